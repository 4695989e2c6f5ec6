import { Appearance } from 'react-native';
import {
  ThemeModeEnum,
  type Brightness,
  type DarkColorThemeEnum,
  type LightColorThemeEnum,
} from '../enums/ColorThemeEnum';
import { holder, PREFERENCES, preferenceHolder } from './preferences';

export const LIGHT_THEME_PREF_KEY = PREFERENCES.lightTheme.key;
export const DARK_THEME_PREF_KEY = PREFERENCES.darkTheme.key;
export const MODE_PREF_KEY = PREFERENCES.themeMode.key;

export const lightThemeProvider = preferenceHolder(PREFERENCES.lightTheme);
export const darkThemeProvider = preferenceHolder(PREFERENCES.darkTheme);
export const themeModeProvider = preferenceHolder(PREFERENCES.themeMode);

/** The notifier of the theme choice. Writes are started, not awaited. */
export const Theme = {
  setLightTheme(theme: LightColorThemeEnum): void {
    lightThemeProvider.set(theme);
  },
  setDarkTheme(theme: DarkColorThemeEnum): void {
    darkThemeProvider.set(theme);
  },
  setMode(mode: ThemeModeEnum): void {
    themeModeProvider.set(mode);
  },
};

export const useThemeMode = themeModeProvider.use;
export const useLightColorTheme = lightThemeProvider.use;
export const useDarkColorTheme = darkThemeProvider.use;

/** The platform's brightness right now; light when the platform does not say. */
export function platformBrightness(): Brightness {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

function brightnessForMode(mode: ThemeModeEnum): Brightness {
  if (mode === ThemeModeEnum.dark) return 'dark';
  if (mode === ThemeModeEnum.light) return 'light';
  return platformBrightness();
}

// A change of mode rebuilds the value; the subscription lives as long as the value.
let unsubscribeMode: (() => void) | undefined;
const brightness = holder<Brightness>(
  () => {
    unsubscribeMode?.();
    unsubscribeMode = themeModeProvider.subscribe((next, previous) => {
      if (next !== previous) brightness.replace(brightnessForMode(next));
    });
    return brightnessForMode(themeModeProvider.get());
  },
  () => {
    unsubscribeMode?.();
    unsubscribeMode = undefined;
  },
);

/** The brightness in force: the mode's, or the platform's in system mode. */
export const resolvedBrightnessProvider = {
  get: brightness.get,
  subscribe: brightness.subscribe,
  use: brightness.use,
  discard: brightness.discard,
};

/** The notifier of `resolvedBrightnessProvider`. */
export const ResolvedBrightness = {
  platformBrightnessChanged(next: Brightness): void {
    if (themeModeProvider.get() !== ThemeModeEnum.system) return;
    if (brightness.get() !== next) brightness.replace(next);
  },
};

export const useResolvedBrightness = resolvedBrightnessProvider.use;
