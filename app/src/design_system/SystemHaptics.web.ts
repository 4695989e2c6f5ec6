// Browsers have no selection click; phones that can vibrate do so for the
// one vibration, others do nothing.
export const SystemHaptics = {
  click(): void {},
  vibrate(): void {
    try {
      globalThis.navigator?.vibrate?.(400);
    } catch {
      // not available
    }
  },
};
