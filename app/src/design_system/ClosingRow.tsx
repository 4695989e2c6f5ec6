/*
 * Draws a close icon at the right end of a row; a press gives the click haptic and then calls the
 * function from usePopRoute. The row takes no props, as theme, texts and the pop function all come
 * from hooks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useAppLocalizations } from '../providers/appLocalizations';
import { usePopRoute } from './usePopRoute';
import { SystemHaptics } from './SystemHaptics';
import { SystemIcon } from './SystemIcons';
import { TAP_TARGET } from './SystemSizes';
import { useSystemTheme } from './SystemThemeContext';

/** A right-aligned close button that closes the sheet (or pops the route) it is in. */
export function ClosingRow() {
  const theme = useSystemTheme();
  const pop = usePopRoute();
  const l10n = useAppLocalizations();
  // The row is as wide as its parent lets it be, so box-none lets touches beside the button
  // through to what lies beneath.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <Pressable
        testID="closing-row"
        accessibilityRole="button"
        accessibilityLabel={l10n.close}
        onPress={() => {
          SystemHaptics.click();
          pop();
        }}
        style={styles.target}
      >
        <SystemIcon codePoint={60950} size={20} color={theme.css.secondary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  target: { width: TAP_TARGET, height: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
});
