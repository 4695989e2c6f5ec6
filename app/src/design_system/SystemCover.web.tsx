import { StyleSheet, View, type ViewStyle } from 'react-native';
import { COVER_FADE_MS, type SystemCoverProps } from './cover';

// The browser fades the cover itself, so the first screen loads without the
// animation library. The same curve as the device's: an ease-out cubic.
const fade = {
  transitionProperty: 'opacity',
  transitionDuration: `${COVER_FADE_MS}ms`,
  transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as ViewStyle;

/** A full-screen cover in `color` that fades in and out over 200 ms and takes no touches. */
export function SystemCover({ shown, color, testID }: SystemCoverProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, fade, { backgroundColor: color, opacity: shown ? 1 : 0 }]}
    />
  );
}
