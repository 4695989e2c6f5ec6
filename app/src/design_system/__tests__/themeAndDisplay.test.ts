/*
 * Checks how theme and display settings are read from stored preferences, what they fall back to,
 * and in which form they are written back. Providers hold a value once read, so the tests either
 * start from a fresh store or discard the held values to force a new read. Choices go through
 * classes such as Theme and FontScale, which update the provider and the store together. The
 * platform's colour scheme and the device locale are mocked, because some defaults depend on them.
 */
import { Appearance } from 'react-native';
import * as Localization from 'expo-localization';
import {
  darkThemeProvider,
  DARK_THEME_PREF_KEY,
  lightThemeProvider,
  LIGHT_THEME_PREF_KEY,
  MODE_PREF_KEY,
  ResolvedBrightness,
  resolvedBrightnessProvider,
  Theme,
  themeModeProvider,
} from '../../providers/themeProvider';
import { discardHolders, PREFERENCES } from '../../providers/preferences';
import {
  DefaultEmoji,
  defaultEmojiProvider,
  FontScale,
  fontScaleProvider,
  Metric,
  metricProvider,
  SimpleFont,
  simpleFontProvider,
} from '../../providers/displayProviders';
import { setPrefsHandle } from '../../utils/prefs';
import { PreferenceStore } from '../../utils/prefs';
import { freshPrefs } from '../__testing__/prefs';

// Jest lifts this call above the imports, so the providers get the mock when they load. The device
// is in the US unless a test says otherwise.
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]),
  useLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]),
}));

const discardAll = discardHolders;

/**
 * Gathers the three theme settings so that one comparison covers them all.
 */
const themeState = () => ({
  lightTheme: lightThemeProvider.get(),
  darkTheme: darkThemeProvider.get(),
  mode: themeModeProvider.get(),
});

// Held values would otherwise carry over from the previous test, and the brightness in system mode
// would depend on the machine's own scheme.
beforeEach(() => {
  discardAll();
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('light');
});
afterEach(() => jest.restoreAllMocks());

describe('the preference table', () => {
  // Data stored by earlier versions is read under these keys, in these kinds.
  test('keeps every stored key and kind', () => {
    // Keys that carry an id are shown for the id "ID" (and the race step).
    const sample = (p: unknown) => (typeof p !== 'function' ? p : p.length === 2 ? p('race', 'ID') : p('ID'));
    // An entry is either fixed or a function that builds its key, told apart by the number of
    // parameters. The one for setupSkipped takes two, so it is called with 'race' and 'ID' and
    // reads "bool setup_skip_raceID".
    const shown = Object.entries(PREFERENCES).map(([name, entry]) => {
      const p = sample(entry) as { kind: string; key: string };
      return [name, `${p.kind} ${p.key}`];
    });
    // The whole table is compared, so adding, renaming or removing a preference fails here until
    // this list is changed too. Changing a key or kind would cut users off from the values they
    // have stored.
    expect(Object.fromEntries(shown)).toEqual({
      lightTheme: 'string shared_prefs_light_theme2',
      darkTheme: 'string shared_prefs_dark_theme2',
      themeMode: 'int shared_prefs_mode',
      fontScale: 'string shared_prefs_font_scale',
      metric: 'bool shared_prefs_metric',
      simpleFont: 'bool shared_prefs_simple_font',
      defaultEmoji: 'int shared_prefs_default_emoji',
      locale: 'string shared_prefs_locale',
      filterDistance: 'int shared_prefs_filter_distance_2',
      filterBadges: 'stringList shared_prefs_filter_badges',
      filterType: 'int shared_prefs_filter_type',
      filterMinAge: 'int shared_prefs_filter_min_age',
      filterMaxAge: 'int shared_prefs_filter_max_age',
      filterWords: 'stringList shared_prefs_filter_words',
      lastReactionId: 'int shared_prefs_last_reaction_id',
      lastPostTime: 'string shared_prefs_post_timeID',
      draftTitle: 'string shared_prefs_post_titleID',
      draftBody: 'string shared_prefs_post_bodyID',
      draftType: 'int shared_prefs_post_type2ID',
      messageDraft: 'string shared_prefs_messageID',
      pushAsked: 'bool shared_prefs_push_asked_ID',
      setupSkipped: 'bool setup_skip_raceID',
    });
  });

  test('a value of the wrong kind under a key reads as the default', async () => {
    // A text under a bool, a fraction under an int and a number under a string: each is ignored
    // without an error and gives that setting's default.
    await freshPrefs({ shared_prefs_simple_font: 'true', shared_prefs_default_emoji: 2.5, shared_prefs_font_scale: 1 });
    expect([simpleFontProvider.get(), defaultEmojiProvider.get(), fontScaleProvider.get()]).toEqual([
      false,
      1,
      'normal',
    ]);
  });
});

describe('theme preferences', () => {
  // Names are stored with an enum prefix that depends on the slot, and the mode as an int. In the
  // last row 'blue' lacks its prefix and '1' is a text, so both fall back. Each setting falls back
  // by itself to white, black or 0.
  test.each([
    [{}, { lightTheme: 'white', darkTheme: 'black', mode: 0 }],
    [
      {
        [LIGHT_THEME_PREF_KEY]: 'LightColorThemeEnum.blue',
        [DARK_THEME_PREF_KEY]: 'DarkColorThemeEnum.klein',
        [MODE_PREF_KEY]: 2,
      },
      { lightTheme: 'blue', darkTheme: 'klein', mode: 2 },
    ],
    // Texts that match no value, a theme of the other slot, a mode out of range.
    [
      {
        [LIGHT_THEME_PREF_KEY]: 'LightColorThemeEnum.purple',
        [DARK_THEME_PREF_KEY]: 'DarkColorThemeEnum.white',
        [MODE_PREF_KEY]: 3,
      },
      { lightTheme: 'white', darkTheme: 'black', mode: 0 },
    ],
    [
      { [LIGHT_THEME_PREF_KEY]: 'blue', [MODE_PREF_KEY]: '1' },
      { lightTheme: 'white', darkTheme: 'black', mode: 0 },
    ],
  ])('reads %j as %j', async (stored, expected) => {
    await freshPrefs(stored);
    expect(themeState()).toEqual(expected);
  });

  test('writes each choice in its stored form, and a later start reads it back', async () => {
    const prefs = await freshPrefs();
    Theme.setLightTheme('brutalist');
    Theme.setDarkTheme('klein');
    Theme.setMode(1);
    expect(themeState()).toEqual({ lightTheme: 'brutalist', darkTheme: 'klein', mode: 1 });
    expect(prefs.getString(LIGHT_THEME_PREF_KEY)).toBe('LightColorThemeEnum.brutalist');
    expect(prefs.getString(DARK_THEME_PREF_KEY)).toBe('DarkColorThemeEnum.klein');
    expect(prefs.getInt(MODE_PREF_KEY)).toBe(1);
    // Writes reach the device's storage later than the call that makes them, so they are awaited
    // before the store is opened again.
    await prefs.flush();
    // A new start: the store is opened again from the device's storage.
    setPrefsHandle(await PreferenceStore.open());
    // Without this the providers would answer with the values they still hold, and the new store
    // would not be tested.
    discardAll();
    expect(themeState()).toEqual({ lightTheme: 'brutalist', darkTheme: 'klein', mode: 1 });
  });
});

describe('resolvedBrightnessProvider', () => {
  // Mode 0 follows the system, 1 is light and 2 is dark. In the two fixed modes a change reported
  // by the platform must not show.
  test('follows the platform only in system mode', async () => {
    await freshPrefs({ [MODE_PREF_KEY]: 1 });
    expect(resolvedBrightnessProvider.get()).toBe('light');
    ResolvedBrightness.platformBrightnessChanged('dark');
    expect(resolvedBrightnessProvider.get()).toBe('light');

    Theme.setMode(2);
    expect(resolvedBrightnessProvider.get()).toBe('dark');
    ResolvedBrightness.platformBrightnessChanged('light');
    expect(resolvedBrightnessProvider.get()).toBe('dark');

    // Back to system: the platform's brightness at that moment.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    // The last brightness reported was 'light', while the platform now answers 'dark'. Expecting
    // 'dark' shows that returning to system mode asks the platform again and does not reuse the
    // old report.
    Theme.setMode(0);
    expect(resolvedBrightnessProvider.get()).toBe('dark');
    ResolvedBrightness.platformBrightnessChanged('light');
    expect(resolvedBrightnessProvider.get()).toBe('light');
  });
});

describe('display preferences', () => {
  const getLocales = Localization.getLocales as jest.Mock;

  // Metric is the default except in the regions US, MM and LR. The region decides, not the
  // language: en-GB is metric and en-US is not. A locale without a region, such as 'fr', counts as
  // metric.
  test.each([
    ['en-US', 'en', 'US', false],
    ['en-GB', 'en', 'GB', true],
    ['my-MM', 'my', 'MM', false],
    ['en-LR', 'en', 'LR', false],
    ['de-DE', 'de', 'DE', true],
    ['fr', 'fr', null, true],
  ])('with the device locale %s and nothing stored, metric is %s', async (tag, language, region, metric) => {
    getLocales.mockReturnValue([{ languageTag: tag, languageCode: language, regionCode: region }]);
    const prefs = await freshPrefs();
    expect(metricProvider.get()).toBe(metric);
    // The default is not written.
    expect(prefs.containsKey('shared_prefs_metric')).toBe(false);
  });

  test('after one toggle the stored unit wins over the device locale', async () => {
    getLocales.mockReturnValue([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]);
    const prefs = await freshPrefs();
    // The US default is false, so the toggle stores true, the opposite of what the locale would
    // give.
    Metric.toggle();
    expect(metricProvider.get()).toBe(true);
    expect(prefs.getBool('shared_prefs_metric')).toBe(true);
    // Drops the held value, so the next read has to choose between the store and the locale.
    metricProvider.discard();
    expect(metricProvider.get()).toBe(true);
  });

  // Only the prefixed form of a known scale counts: 'FontScaleEnum.large' is read, while the bare
  // 'large' and the unknown 'huge' give normal.
  test.each([
    [undefined, 'normal'],
    ['FontScaleEnum.small', 'small'],
    ['FontScaleEnum.large', 'large'],
    ['FontScaleEnum.huge', 'normal'],
    ['large', 'normal'],
  ])('stored font scale %j reads as %s', async (stored, expected) => {
    await freshPrefs(stored === undefined ? {} : { shared_prefs_font_scale: stored });
    expect(fontScaleProvider.get()).toBe(expected);
  });

  test('font scale, simple font and default emoji write their stored forms', async () => {
    const prefs = await freshPrefs();
    FontScale.setFontScale('large');
    expect(prefs.getString('shared_prefs_font_scale')).toBe('FontScaleEnum.large');
    // The starting value is checked first, so that the toggle is seen to change it and not merely
    // to match it.
    expect(simpleFontProvider.get()).toBe(false);
    SimpleFont.toggle();
    expect(simpleFontProvider.get()).toBe(true);
    expect(prefs.getBool('shared_prefs_simple_font')).toBe(true);
    expect(defaultEmojiProvider.get()).toBe(1);
    DefaultEmoji.setDefaultEmoji(7);
    expect(prefs.getInt('shared_prefs_default_emoji')).toBe(7);
  });

  test('choosing the default emoji already chosen writes nothing', async () => {
    const prefs = await freshPrefs();
    // The spy goes on after freshPrefs, on the very store the provider writes to, so nothing done
    // during setup is counted.
    const write = jest.spyOn(prefs, 'setInt');
    // Nothing is stored, so the current emoji is the default 1 and this choice changes nothing.
    DefaultEmoji.setDefaultEmoji(1);
    expect(write).not.toHaveBeenCalled();
  });
});
