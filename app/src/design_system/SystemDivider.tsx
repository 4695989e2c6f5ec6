/*
 * Draws a thin line across its parent. It starts from the theme's raw colour and not its CSS form,
 * because the opacity is applied before `toCss`.
 */
import { View } from 'react-native';
import { withOpacity, toCss } from '../utils/ColorLedger';
import { HAIRLINE } from './SystemSizes';
import { useSystemTheme } from './SystemThemeContext';

/** A hairline in the tertiary colour at two-thirds opacity. */
export function SystemDivider() {
  const theme = useSystemTheme();
  const color = toCss(withOpacity(theme.colors.tertiary, 0.666));
  return <View testID="system-divider" style={{ height: HAIRLINE, alignSelf: 'stretch', backgroundColor: color }} />;
}
