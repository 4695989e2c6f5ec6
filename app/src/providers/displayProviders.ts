import { getLocales } from 'expo-localization';
import { createStore, useStore, type StoreApi } from 'zustand';
import { prefs } from '../constants';
import { FONT_SCALE_ENUM_VALUES, FontScaleEnum, fontScaleFactor } from '../enums/FontScaleEnum';
import { enumFromText, enumToText } from '../enums/enumText';

export const FONT_SCALE_PREF_KEY = 'shared_prefs_font_scale';
export const METRIC_PREF_KEY = 'shared_prefs_metric';
export const SIMPLE_FONT_PREF_KEY = 'shared_prefs_simple_font';
export const DEFAULT_EMOJI_PREF_KEY = 'shared_prefs_default_emoji';

/**
 * A small holder built on first use (after start-up opened the preference
 * store), with `discard` to drop it so the next use reads the store again.
 */
function holder<T>(read: () => T) {
  let store: StoreApi<{ value: T }> | undefined;
  const api = () => (store ??= createStore<{ value: T }>()(() => ({ value: read() })));
  return {
    get: (): T => api().getState().value,
    set: (value: T) => api().setState({ value }),
    subscribe: (listener: (value: T, previous: T) => void) =>
      api().subscribe((s, p) => listener(s.value, p.value)),
    use: (): T => useStore(api(), (s) => s.value),
    discard: () => {
      store = undefined;
    },
  };
}

/** The device's locale name in the form en_US. */
export function deviceLocaleName(): string {
  try {
    const first = getLocales()[0];
    if (!first) return '';
    const language = first.languageCode ?? first.languageTag.split('-')[0];
    const region = first.regionCode ?? first.languageTag.split('-')[1];
    return region ? `${language}_${region}` : (language ?? '');
  } catch {
    return '';
  }
}

/** Miles in the United States, Liberia and Myanmar, kilometres elsewhere. */
export function metricDefaultFor(localeName: string): boolean {
  return !['_US', '_LR', '_MM'].some((part) => localeName.includes(part));
}

export const fontScaleProvider = holder<FontScaleEnum>(() =>
  enumFromText('FontScaleEnum', FONT_SCALE_ENUM_VALUES, prefs?.getString(FONT_SCALE_PREF_KEY), FontScaleEnum.normal),
);
export const FontScale = {
  setFontScale(scale: FontScaleEnum): void {
    prefs?.setString(FONT_SCALE_PREF_KEY, enumToText('FontScaleEnum', scale));
    fontScaleProvider.set(scale);
  },
};
export const useFontScale = fontScaleProvider.use;
/** The factor of the current font scale, re-rendering when it changes. */
export function useFontScaleFactor(): number {
  return fontScaleFactor(fontScaleProvider.use());
}

// The default follows the device and is not written to the store.
export const metricProvider = holder<boolean>(() => prefs?.getBool(METRIC_PREF_KEY) ?? metricDefaultFor(deviceLocaleName()));
export const Metric = {
  toggle(): void {
    const next = !metricProvider.get();
    prefs?.setBool(METRIC_PREF_KEY, next);
    metricProvider.set(next);
  },
};
export const useMetric = metricProvider.use;

export const simpleFontProvider = holder<boolean>(() => prefs?.getBool(SIMPLE_FONT_PREF_KEY) ?? false);
export const SimpleFont = {
  toggle(): void {
    const next = !simpleFontProvider.get();
    prefs?.setBool(SIMPLE_FONT_PREF_KEY, next);
    simpleFontProvider.set(next);
  },
};
export const useSimpleFont = simpleFontProvider.use;

/** "DMSans" while the simple font is on, "Waxwing" otherwise. */
export function useFontFamily(): string {
  return simpleFontProvider.use() ? 'DMSans' : 'Waxwing';
}

export const defaultEmojiProvider = holder<number>(() => prefs?.getInt(DEFAULT_EMOJI_PREF_KEY) ?? 1);
export const DefaultEmoji = {
  setDefaultEmoji(code: number): void {
    if (code === defaultEmojiProvider.get()) return;
    prefs?.setInt(DEFAULT_EMOJI_PREF_KEY, code);
    defaultEmojiProvider.set(code);
  },
};
export const useDefaultEmoji = defaultEmojiProvider.use;
