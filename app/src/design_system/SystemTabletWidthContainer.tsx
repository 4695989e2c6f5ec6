/*
 * Limits page content to a column in the middle of wide screens.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { MAX_WIDTH } from './SystemSizes';

/** Centres its content and keeps it at most 700 wide. */
export function SystemTabletWidthContainer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={styles.outer}>
      <View style={[styles.inner, style]}>{children}</View>
    </View>
  );
}

/**
 * On a 400 wide parent the column fills it; on 1000 it is 700 with 150 free each side.
 */
const styles = StyleSheet.create({
  outer: { alignSelf: 'stretch', alignItems: 'center' },
  inner: { width: '100%', maxWidth: MAX_WIDTH },
});
