import { DEFAULT_DISTANCE, DEFAULT_MAX_AGE, DEFAULT_MIN_AGE } from '../data/FiltersData';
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
import { prefs } from './prefs';

/** How the preference store keeps a value (it keeps the kinds apart). */
type StoredKind = 'string' | 'int' | 'bool' | 'stringList';
type Stored<K extends StoredKind> = K extends 'string'
  ? string
  : K extends 'int'
    ? number
    : K extends 'bool'
      ? boolean
      : readonly string[];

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
function same<T extends boolean | number | string | readonly string[]>() {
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

/** A text kept per member (or per partner): the key is the name followed by the id. */
function textFor(name: string) {
  return (id: string) =>
    preference<string, 'string'>({ key: name + id, kind: 'string', ...same<string>(), fallback: () => '' });
}

/** The onboarding steps a member can pass over, each remembered on this device. */
export type SkippableStep = 'race' | 'bio' | 'location' | 'public';

/**
 * Every device preference: its key, the kind and form it is stored in, and
 * its default. Keys that carry an id (a member's, a partner's) are functions
 * of it. Written out rather than with a schema library, whose whole core the
 * web build would otherwise carry for these keys.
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
  // The feed's filters as last applied.
  filterDistance: preference<number, 'int'>({
    key: 'shared_prefs_filter_distance_2',
    kind: 'int',
    ...same<number>(),
    fallback: () => DEFAULT_DISTANCE,
  }),
  filterBadges: preference<readonly number[], 'stringList'>({
    key: 'shared_prefs_filter_badges',
    kind: 'stringList',
    // Badge ids as texts; one that is no number is dropped.
    decode: (texts) => texts.map((t) => Number.parseInt(t, 10)).filter((n) => Number.isFinite(n)),
    encode: (ids) => ids.map((id) => String(id)),
    fallback: () => [],
  }),
  filterType: preference<number, 'int'>({
    key: 'shared_prefs_filter_type',
    kind: 'int',
    ...same<number>(),
    fallback: () => 0,
  }),
  filterMinAge: preference<number, 'int'>({
    key: 'shared_prefs_filter_min_age',
    kind: 'int',
    ...same<number>(),
    fallback: () => DEFAULT_MIN_AGE,
  }),
  filterMaxAge: preference<number, 'int'>({
    key: 'shared_prefs_filter_max_age',
    kind: 'int',
    ...same<number>(),
    fallback: () => DEFAULT_MAX_AGE,
  }),
  // A text here (what earlier versions stored on reset) reads as no words.
  filterWords: preference<readonly string[], 'stringList'>({
    key: 'shared_prefs_filter_words',
    kind: 'stringList',
    ...same<readonly string[]>(),
    fallback: () => [],
  }),
  /** The newest reaction the member has seen; none before the first look. */
  lastReactionId: preference<number | undefined, 'int'>({
    key: 'shared_prefs_last_reaction_id',
    kind: 'int',
    decode: (n) => n,
    encode: (id) => id ?? 0,
    fallback: () => undefined,
  }),
  /** When the member last posted from this device, as "yyyy-MM-dd HH:mm:ss.SSS" local time. */
  lastPostTime: textFor('shared_prefs_post_time'),
  /** The member's unfinished new post. */
  draftTitle: textFor('shared_prefs_post_title'),
  draftBody: textFor('shared_prefs_post_body'),
  draftType: (memberId: string) =>
    preference<number, 'int'>({
      key: 'shared_prefs_post_type2' + memberId,
      kind: 'int',
      ...same<number>(),
      fallback: () => 0,
    }),
  /** The unsent text of the conversation with one partner. */
  messageDraft: textFor('shared_prefs_message'),
  /** The member was asked on this device whether notifications may be sent. */
  pushAsked: (memberId: string) =>
    preference<boolean, 'bool'>({
      key: 'shared_prefs_push_asked_' + memberId,
      kind: 'bool',
      ...same<boolean>(),
      fallback: () => false,
    }),
  /** The member passed over an onboarding step. */
  setupSkipped: (step: SkippableStep, memberId: string) =>
    preference<boolean, 'bool'>({
      key: `setup_skip_${step}${memberId}`,
      kind: 'bool',
      ...same<boolean>(),
      fallback: () => false,
    }),
} as const;

/** The stored value of `p`, or its default while nothing readable is stored. */
export function readPreference<T>(p: Preference<T>): T {
  const raw =
    p.kind === 'string'
      ? prefs?.getString(p.key)
      : p.kind === 'int'
        ? prefs?.getInt(p.key)
        : p.kind === 'bool'
          ? prefs?.getBool(p.key)
          : prefs?.getStringList(p.key);
  const value = raw === undefined ? undefined : p.decode(raw as never);
  return value === undefined ? p.fallback() : value;
}

/** Stores `value` for `p`: at once in memory, on the device in the background. */
export function writePreference<T>(p: Preference<T>, value: T): void {
  const stored = p.encode(value);
  if (p.kind === 'string') prefs?.setString(p.key, stored as string);
  else if (p.kind === 'int') prefs?.setInt(p.key, stored as number);
  else if (p.kind === 'bool') prefs?.setBool(p.key, stored as boolean);
  else prefs?.setStringList(p.key, stored as readonly string[]);
}

/** Stores the empty text under `p`'s key, the form earlier versions use for "none" of some lists. */
export function writeEmptyText(p: Preference<unknown>): void {
  prefs?.setString(p.key, '');
}
