/*
 * Shows the localized loading text followed by dots, whose number a timer advances for as long as
 * the component is mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { S4 } from './SystemSizes';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

export const LOADER_TICK_MS = 200;

/** One to three dots: one more each tick while fewer than three, then one again. */
export function nextDots(dots: number): number {
  // Starting at 1 the count runs 2, 3, 1, 2; it never returns to 0, so the text keeps at least one
  // dot.
  return dots < 3 ? dots + 1 : 1;
}

/** "Loading" with dots that count up every 200 ms. */
export function SystemLoader({ color }: { color?: string }) {
  const theme = useSystemTheme();
  const l10n = useAppLocalizations();
  const [dots, setDots] = useState(1);
  useEffect(() => {
    // Passing `nextDots` itself lets React hand it the latest count, so the effect needs no `dots`
    // dependency and the timer is not restarted on each tick.
    const timer = setInterval(() => setDots(nextDots), LOADER_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <View style={styles.box}>
      <SystemText
        testID="system-loader"
        text={l10n.loading + '.'.repeat(dots)}
        size={TextSizeEnum.fifteen}
        color={color ?? theme.css.secondary}
        align="center"
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { margin: S4, alignItems: 'center', justifyContent: 'center' } });
