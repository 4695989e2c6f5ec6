/*
 * Builds the display settings on `preferenceHolder`, one holder for each entry of the
 * `PREFERENCES` table. Components read a setting through the holder's `use` hook, other code
 * through `get`, and the small action objects change it through `set`. Keys come from the same
 * table, so they cannot drift from what the holders use.
 */
import { FontScaleEnum, fontScaleFactor } from '../enums/FontScaleEnum';
import { PREFERENCES, preferenceHolder } from './preferences';

export { deviceLocaleName, metricDefaultFor } from '../utils/preferenceTable';

export const FONT_SCALE_PREF_KEY = PREFERENCES.fontScale.key;
export const METRIC_PREF_KEY = PREFERENCES.metric.key;
export const SIMPLE_FONT_PREF_KEY = PREFERENCES.simpleFont.key;
export const DEFAULT_EMOJI_PREF_KEY = PREFERENCES.defaultEmoji.key;

export const fontScaleProvider = preferenceHolder(PREFERENCES.fontScale);
export const FontScale = {
  setFontScale(scale: FontScaleEnum): void {
    fontScaleProvider.set(scale);
  },
};
/**
 * Handed out as a bare function, so it runs without the holder as `this`; the other hook aliases
 * below do too.
 */
export const useFontScale = fontScaleProvider.use;
/** The factor of the current font scale, re-rendering when it changes. */
export function useFontScaleFactor(): number {
  return fontScaleFactor(fontScaleProvider.use());
}

// The default follows the device and is not written to the store.
export const metricProvider = preferenceHolder(PREFERENCES.metric);
export const Metric = {
  // Flips the value in force, so the first toggle starts from the device's default: true becomes
  // an explicit false.
  toggle(): void {
    metricProvider.set(!metricProvider.get());
  },
};
export const useMetric = metricProvider.use;

export const simpleFontProvider = preferenceHolder(PREFERENCES.simpleFont);
export const SimpleFont = {
  toggle(): void {
    simpleFontProvider.set(!simpleFontProvider.get());
  },
};
export const useSimpleFont = simpleFontProvider.use;

/** "DMSans" while the simple font is on, "Waxwing" otherwise. */
export function useFontFamily(): string {
  return simpleFontProvider.use() ? 'DMSans' : 'Waxwing';
}

export const defaultEmojiProvider = preferenceHolder(PREFERENCES.defaultEmoji);
export const DefaultEmoji = {
  setDefaultEmoji(code: number): void {
    // Choosing the current emoji again stops here and never reaches `set`.
    if (code === defaultEmojiProvider.get()) return;
    defaultEmojiProvider.set(code);
  },
};
export const useDefaultEmoji = defaultEmojiProvider.use;
