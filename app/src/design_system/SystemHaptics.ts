// Platform-neutral declaration; the bundler picks the .native or .web file.
export const SystemHaptics = {
  /** One selection click. */
  click(): void {},
  /** The platform's standard vibration. */
  vibrate(): void {},
};
