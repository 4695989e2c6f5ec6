/*
 * Draws a text link by nesting a SystemText in a SystemTap: the tap area brings the padding, the
 * button role and a haptic click before `onPress`, the text the underline and colour.
 */
import { StyleSheet } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { INNER_HORIZONTAL, INNER_VERTICAL } from './SystemSizes';
import { SystemTap } from './SystemTap';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemTextButtonProps {
  label: string;
  onPress: () => void;
  tertiary?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}

/** A text link, underlined, in the primary or tertiary colour. */
export function SystemTextButton({
  label,
  onPress,
  tertiary = false,
  testID,
  accessibilityLabel,
}: SystemTextButtonProps) {
  const theme = useSystemTheme();
  // With `shrinkToFit` a long label shrinks onto one line on a phone and wraps to at most two on
  // the web.
  return (
    <SystemTap onTap={onPress} style={styles.pad} testID={testID} accessibilityLabel={accessibilityLabel}>
      <SystemText
        text={label}
        size={TextSizeEnum.fifteen}
        color={tertiary ? theme.css.tertiary : theme.css.primary}
        underline
        shrinkToFit
      />
    </SystemTap>
  );
}

const styles = StyleSheet.create({
  pad: { paddingHorizontal: INNER_HORIZONTAL, paddingVertical: INNER_VERTICAL },
});
