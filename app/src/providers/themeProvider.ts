import { Appearance } from 'react-native';
import { createStore, useStore, type StoreApi } from 'zustand';
import { prefs } from '../constants';
import {
  DARK_COLOR_THEME_ENUM_VALUES,
  LIGHT_COLOR_THEME_ENUM_VALUES,
  ThemeModeEnum,
  type Brightness,
  type DarkColorThemeEnum,
  type LightColorThemeEnum,
} from '../enums/ColorThemeEnum';
import { enumFromText, enumToText } from '../enums/enumText';

export const LIGHT_THEME_PREF_KEY = 'shared_prefs_light_theme2';
export const DARK_THEME_PREF_KEY = 'shared_prefs_dark_theme2';
export const MODE_PREF_KEY = 'shared_prefs_mode';

/** The member's theme choice. */
export interface SystemThemeData {
  readonly darkTheme: DarkColorThemeEnum;
  readonly lightTheme: LightColorThemeEnum;
  readonly mode: ThemeModeEnum;
}

export function systemThemeDataEquals(a: SystemThemeData, b: SystemThemeData): boolean {
  return a.darkTheme === b.darkTheme && a.lightTheme === b.lightTheme && a.mode === b.mode;
}

function readMode(value: number | undefined): ThemeModeEnum {
  return value === 1 || value === 2 ? value : ThemeModeEnum.system;
}

function readThemeData(): SystemThemeData {
  return {
    darkTheme: enumFromText('DarkColorThemeEnum', DARK_COLOR_THEME_ENUM_VALUES, prefs?.getString(DARK_THEME_PREF_KEY), 'black'),
    lightTheme: enumFromText('LightColorThemeEnum', LIGHT_COLOR_THEME_ENUM_VALUES, prefs?.getString(LIGHT_THEME_PREF_KEY), 'white'),
    mode: readMode(prefs?.getInt(MODE_PREF_KEY)),
  };
}

// Holders are built on first use, after start-up has opened the preference store.
let themeStore: StoreApi<SystemThemeData> | undefined;
function themeApi(): StoreApi<SystemThemeData> {
  return (themeStore ??= createStore<SystemThemeData>()(() => readThemeData()));
}

/** The theme choice, read from and written to the preference store. */
export const themeProvider = {
  getState: (): SystemThemeData => themeApi().getState(),
  subscribe: (listener: (state: SystemThemeData, previous: SystemThemeData) => void) => themeApi().subscribe(listener),
  /** Drops the holder; the next use reads the preference store again. */
  discard(): void {
    themeStore = undefined;
    resolvedBrightnessProvider.discard();
  },
};

/** The notifier of `themeProvider`. Writes are started, not awaited. */
export const Theme = {
  setLightTheme(theme: LightColorThemeEnum): void {
    prefs?.setString(LIGHT_THEME_PREF_KEY, enumToText('LightColorThemeEnum', theme));
    themeApi().setState({ lightTheme: theme });
  },
  setDarkTheme(theme: DarkColorThemeEnum): void {
    prefs?.setString(DARK_THEME_PREF_KEY, enumToText('DarkColorThemeEnum', theme));
    themeApi().setState({ darkTheme: theme });
  },
  setMode(mode: ThemeModeEnum): void {
    prefs?.setInt(MODE_PREF_KEY, mode);
    themeApi().setState({ mode });
  },
};

export function useThemeMode(): ThemeModeEnum {
  return useStore(themeApi(), (s) => s.mode);
}
export function useLightColorTheme(): LightColorThemeEnum {
  return useStore(themeApi(), (s) => s.lightTheme);
}
export function useDarkColorTheme(): DarkColorThemeEnum {
  return useStore(themeApi(), (s) => s.darkTheme);
}

/** The platform's brightness right now; light when the platform does not say. */
export function platformBrightness(): Brightness {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

function brightnessForMode(mode: ThemeModeEnum): Brightness {
  if (mode === ThemeModeEnum.dark) return 'dark';
  if (mode === ThemeModeEnum.light) return 'light';
  return platformBrightness();
}

interface ResolvedBrightnessState {
  brightness: Brightness;
}

let brightnessStore: StoreApi<ResolvedBrightnessState> | undefined;
let unsubscribeMode: (() => void) | undefined;
function brightnessApi(): StoreApi<ResolvedBrightnessState> {
  if (!brightnessStore) {
    const store = createStore<ResolvedBrightnessState>()(() => ({
      brightness: brightnessForMode(themeProvider.getState().mode),
    }));
    brightnessStore = store;
    // A change of mode rebuilds the value.
    unsubscribeMode = themeProvider.subscribe((next, previous) => {
      if (next.mode !== previous.mode) store.setState({ brightness: brightnessForMode(next.mode) });
    });
  }
  return brightnessStore;
}

/** The brightness in force: the mode's, or the platform's in system mode. */
export const resolvedBrightnessProvider = {
  getState: (): ResolvedBrightnessState => brightnessApi().getState(),
  subscribe: (listener: (state: ResolvedBrightnessState, previous: ResolvedBrightnessState) => void) =>
    brightnessApi().subscribe(listener),
  discard(): void {
    unsubscribeMode?.();
    unsubscribeMode = undefined;
    brightnessStore = undefined;
  },
};

/** The notifier of `resolvedBrightnessProvider`. */
export const ResolvedBrightness = {
  platformBrightnessChanged(brightness: Brightness): void {
    const store = brightnessApi();
    if (themeProvider.getState().mode !== ThemeModeEnum.system) return;
    if (store.getState().brightness !== brightness) store.setState({ brightness });
  },
};

export function useResolvedBrightness(): Brightness {
  return useStore(brightnessApi(), (s) => s.brightness);
}
