import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { COVER_FADE_MS, type SystemCoverProps } from './cover';

/** A full-screen cover in `color` that fades in and out over 200 ms and takes no touches. */
export function SystemCover({ shown, color, testID }: SystemCoverProps) {
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: COVER_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [shown, opacity]);
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity }]}
    />
  );
}
