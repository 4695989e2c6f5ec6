/*
 * Draws small round dots in a column, one for each colour passed in. Each colour is first mapped
 * by ColorLedger for the current brightness, so the dots follow a theme change. The badge takes no
 * touches, so whatever it lies on stays tappable.
 */
import { StyleSheet, View } from 'react-native';
import { useResolvedBrightness } from '../providers/themeProvider';
import { ColorLedger, toCss, type Color } from '../utils/ColorLedger';
import { S1 } from './SystemSizes';

/** Six pixels for two or three dots, eleven otherwise. */
export function badgeDotSize(count: number): number {
  // One dot gets 11, two or three get 6, and four or more go back to 11.
  return count === 2 || count === 3 ? 6 : 11;
}

/** A column of coloured dots, one per colour, in display colours. */
export function SystemBadge({ colors, testID }: { colors: readonly Color[]; testID?: string }) {
  const brightness = useResolvedBrightness();
  const size = badgeDotSize(colors.length);
  return (
    <View style={styles.column} testID={testID} pointerEvents="none">
      {colors.map((c, i) => (
        <View
          key={i}
          testID="badge-dot"
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            marginBottom: S1,
            backgroundColor: toCss(ColorLedger.getColor(c, brightness)),
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ column: { flexDirection: 'column', alignItems: 'center' } });
