/*
 * Draws a one-line label in a rounded chip whose two colours trade places with the value. It keeps
 * no state: a tap only calls onTap, and the look changes once the caller passes a new value.
 */
import { StyleSheet } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { INNER_HORIZONTAL, INNER_VERTICAL, RADIUS } from './SystemSizes';
import { SystemTap } from './SystemTap';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemCheckBoxProps {
  label: string;
  value: boolean;
  onTap: () => void;
  /** Default: primary. */
  color?: string;
  testID?: string;
}

/** A toggle chip: filled with the colour when on, outlined in it when off. */
export function SystemCheckBox({ label, value, onTap, color, testID }: SystemCheckBoxProps) {
  const theme = useSystemTheme();
  const ink = color ?? theme.css.primary;
  const page = theme.css.background;
  // On, the fill is ink and the text page; off, the reverse. The border is ink in both states, so
  // toggling never changes the chip's size.
  return (
    <SystemTap
      onTap={onTap}
      testID={testID}
      role="checkbox"
      checked={value}
      style={[styles.chip, { backgroundColor: value ? ink : page, borderColor: ink }]}
    >
      <SystemText text={label} size={TextSizeEnum.fifteen} color={value ? page : ink} maxLines={1} />
    </SystemTap>
  );
}

/**
 * The chip hugs its label through flex-start; a column parent would otherwise stretch it.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: RADIUS,
    borderWidth: 1,
    paddingHorizontal: INNER_HORIZONTAL,
    paddingVertical: INNER_VERTICAL,
  },
});
