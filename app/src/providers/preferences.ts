import { createStore, useStore, type StoreApi } from 'zustand';
import { prefs } from '../utils/prefs';
import {
  DARK_COLOR_THEME_ENUM_VALUES,
  LIGHT_COLOR_THEME_ENUM_VALUES,
  ThemeModeEnum,
  type DarkColorThemeEnum,
  type LightColorThemeEnum,
} from '../enums/ColorThemeEnum';
import { FONT_SCALE_ENUM_VALUES, FontScaleEnum } from '../enums/FontScaleEnum';
import { enumToText } from '../enums/enumText';
import { deviceLanguages } from '../localization/deviceLanguages';
import { LOCALES_ENUM_VALUES, LocalesEnum } from '../localization/LocalesEnum';

/** How the preference store keeps a value (it keeps the kinds apart). */
type StoredKind = 'string' | 'int' | 'bool';
type Stored<K extends StoredKind> = K extends 'string' ? string : K extends 'int' ? number : boolean;

export interface Preference<T, K extends StoredKind = StoredKind> {
  /** The key in the device's storage; stored data of earlier versions relies on it. */
  readonly key: string;
  readonly kind: K;
  /** The value a stored form stands for; undefined for a form it refuses, which counts as absent. */
  decode(stored: Stored<K>): T | undefined;
  encode(value: T): Stored<K>;
  /** The value while nothing (readable) is stored; it is not written. */
  readonly fallback: () => T;
}

/** An enumeration stored as its text form, "FontScaleEnum.large". */
function storedEnum<T extends string>(enumName: string, values: readonly T[]) {
  return {
    decode: (text: string) => values.find((v) => enumToText(enumName, v) === text),
    encode: (value: T) => enumToText(enumName, value),
  };
}

/** One of a few numbers, stored as itself. */
function oneOf<T extends number>(values: readonly T[]) {
  return { decode: (n: number) => values.find((v) => v === n), encode: (value: T) => value };
}

/** Any value of the stored kind, stored as itself. */
function same<T extends boolean | number | string>() {
  return { decode: (v: T) => v, encode: (v: T) => v };
}

const preference = <T, K extends StoredKind>(p: Preference<T, K>): Preference<T, K> => p;

/** The device's locale name in the form en_US. */
export function deviceLocaleName(): string {
  // From the tag alone: the fuller locale records cost the web's first frame
  // the browser's number-format set-up.
  const tag = deviceLanguages()[0];
  if (!tag) return '';
  const [language, ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return region ? `${language.toLowerCase()}_${region.toUpperCase()}` : language.toLowerCase();
}

/** Miles in the United States, Liberia and Myanmar, kilometres elsewhere. */
export function metricDefaultFor(localeName: string): boolean {
  return !['_US', '_LR', '_MM'].some((part) => localeName.includes(part));
}

/**
 * Every device preference: its key, the kind and form it is stored in, and
 * its default. Written out rather than with a schema library, whose whole core
 * the web build would otherwise carry for eight keys.
 */
export const PREFERENCES = {
  lightTheme: preference<LightColorThemeEnum, 'string'>({
    key: 'shared_prefs_light_theme2',
    kind: 'string',
    ...storedEnum('LightColorThemeEnum', LIGHT_COLOR_THEME_ENUM_VALUES),
    fallback: () => 'white',
  }),
  darkTheme: preference<DarkColorThemeEnum, 'string'>({
    key: 'shared_prefs_dark_theme2',
    kind: 'string',
    ...storedEnum('DarkColorThemeEnum', DARK_COLOR_THEME_ENUM_VALUES),
    fallback: () => 'black',
  }),
  themeMode: preference<ThemeModeEnum, 'int'>({
    key: 'shared_prefs_mode',
    kind: 'int',
    ...oneOf<ThemeModeEnum>([ThemeModeEnum.system, ThemeModeEnum.light, ThemeModeEnum.dark]),
    fallback: () => ThemeModeEnum.system,
  }),
  fontScale: preference<FontScaleEnum, 'string'>({
    key: 'shared_prefs_font_scale',
    kind: 'string',
    ...storedEnum('FontScaleEnum', FONT_SCALE_ENUM_VALUES),
    fallback: () => FontScaleEnum.normal,
  }),
  metric: preference<boolean, 'bool'>({
    key: 'shared_prefs_metric',
    kind: 'bool',
    ...same<boolean>(),
    // Follows the device until the member chooses.
    fallback: () => metricDefaultFor(deviceLocaleName()),
  }),
  simpleFont: preference<boolean, 'bool'>({
    key: 'shared_prefs_simple_font',
    kind: 'bool',
    ...same<boolean>(),
    fallback: () => false,
  }),
  defaultEmoji: preference<number, 'int'>({
    key: 'shared_prefs_default_emoji',
    kind: 'int',
    ...same<number>(),
    fallback: () => 1,
  }),
  locale: preference<LocalesEnum, 'string'>({
    key: 'shared_prefs_locale',
    kind: 'string',
    ...storedEnum('LocalesEnum', LOCALES_ENUM_VALUES),
    fallback: () => LocalesEnum.sys,
  }),
} as const;

function readStored<T>(p: Preference<T>): T {
  const raw =
    p.kind === 'string' ? prefs?.getString(p.key) : p.kind === 'int' ? prefs?.getInt(p.key) : prefs?.getBool(p.key);
  const value = raw === undefined ? undefined : p.decode(raw as never);
  return value === undefined ? p.fallback() : value;
}

function writeStored<T>(p: Preference<T>, value: T): void {
  const stored = p.encode(value);
  if (p.kind === 'string') prefs?.setString(p.key, stored as string);
  else if (p.kind === 'int') prefs?.setInt(p.key, stored as number);
  else prefs?.setBool(p.key, stored as boolean);
}

/** The one shape of every holder of device state. */
export interface Holder<T> {
  get(): T;
  subscribe(listener: (value: T, previous: T) => void): () => void;
  /** The value, re-rendering the calling component when it changes. */
  use(): T;
  /** Drops the value; the next use builds it again (as on a restart). */
  discard(): void;
}

export interface PreferenceHolder<T> extends Holder<T> {
  /** Applies at once; the write to the device is started, not awaited. */
  set(value: T): void;
}

const discards = new Set<() => void>();

/**
 * A holder built on first use (after start-up has opened the preference
 * store) from `build`, and rebuilt after `discard`.
 */
export function holder<T>(build: () => T, onDiscard?: () => void): Holder<T> & { replace(value: T): void } {
  let store: StoreApi<{ value: T }> | undefined;
  const api = () => (store ??= createStore<{ value: T }>()(() => ({ value: build() })));
  const discard = () => {
    onDiscard?.();
    store = undefined;
  };
  discards.add(discard);
  return {
    get: () => api().getState().value,
    replace: (value) => api().setState({ value }),
    subscribe: (listener) => api().subscribe((s, p) => listener(s.value, p.value)),
    use: () => useStore(api(), (s) => s.value),
    discard,
  };
}

/** The holder of one device preference. */
export function preferenceHolder<T>(p: Preference<T>): PreferenceHolder<T> {
  const { replace, ...rest } = holder(() => readStored(p));
  return {
    ...rest,
    set(value: T) {
      writeStored(p, value);
      replace(value);
    },
  };
}

/** Drops every holder, so the next uses read the (reopened) preference store. */
export function discardHolders(): void {
  discards.forEach((discard) => discard());
}
