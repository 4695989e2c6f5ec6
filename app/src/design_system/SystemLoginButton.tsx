/*
 * Lays out a tappable row with a filled icon and a label, centred together, and passes taps
 * straight to the caller's `onPress`.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { IconProps } from 'phosphor-react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { RADIUS, S3 } from './SystemSizes';
import { SystemTap } from './SystemTap';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemLoginButtonProps {
  /**
   * Kept to one line, since the row's height is fixed at 52.
   */
  label: string;
  /**
   * The component itself, not a rendered element: the button sets its size, colour and weight, so
   * it must accept those three props.
   */
  icon: ComponentType<IconProps>;
  onPress: () => void;
  testID?: string;
}

/** A sign-in provider's button: its logo and label on the background colour. */
export function SystemLoginButton({ label, icon: Icon, onPress, testID }: SystemLoginButtonProps) {
  const theme = useSystemTheme();
  return (
    <SystemTap onTap={onPress} testID={testID}>
      <View style={[styles.box, { backgroundColor: theme.css.background }]}>
        <Icon size={18} color={theme.css.primary} weight="fill" />
        <SystemText text={label} size={TextSizeEnum.fifteen} maxLines={1} />
      </View>
    </SystemTap>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 52,
    borderRadius: RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: S3,
  },
});
