import { AccessibilityInfo, Platform } from 'react-native';

// Whether the person asked for less motion: the web's prefers-reduced-motion,
// Android's "remove animations". The device answers asynchronously, so the
// answer is asked for at start-up and kept current.
let known: boolean | undefined;
let watching = false;

/** Starts following the device's setting; the app's root calls it once. */
export function watchReducedMotion(): void {
  if (watching || Platform.OS === 'web') return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      known ??= value;
    },
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    known = value;
  });
}

/** True when motion should be left out; false when allowed or not known yet. */
export function reducedMotion(): boolean {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
      : false;
  }
  return known === true;
}

/** Forgets the answer, for tests. */
export function resetReducedMotion(): void {
  known = undefined;
  watching = false;
}
