/*
 * Checks the path from a stored choice and the device's language list to a language in force, and
 * from a locale tag to its catalogue. One table of choices and devices drives two runs, with and
 * without the platform's tag canonicalisation, so both ways must agree on every row. The later
 * groups test the steps beneath: reducing a tag to its language code, and the delegate that
 * accepts or rejects a locale by that code.
 */
import { AppLocalizationsDelegate, lookupAppLocalizations } from '../AppLocalizationsDelegate';
import { AppLocalizationsDe } from '../AppLocalizationsDe';
import { AppLocalizationsFr } from '../AppLocalizationsFr';
import { LocalesEnum } from '../LocalesEnum';
import { languageCodeOf, resolveLocale, type SupportedLocale } from '../localeResolution';

// choice, device's preferred languages in order, language in force
const table: [LocalesEnum, string[], SupportedLocale][] = [
  ['sys', ['it-IT'], 'de'],
  ['sys', ['fr-CA'], 'fr'],
  ['sys', ['it-IT', 'fr-CA', 'en-US'], 'fr'],
  ['sys', ['es_MX'], 'es'],
  ['sys', ['EN-gb'], 'en'],
  // Legacy codes are replaced first: iw is Hebrew (unsupported), so the next one decides.
  ['sys', ['iw-IL', 'es-ES'], 'es'],
  // in is Indonesian, not a typo for en.
  ['sys', ['in-ID'], 'de'],
  // Three-letter bibliographic codes canonicalise to the two-letter ones.
  ['sys', ['fra-CA'], 'fr'],
  ['sys', ['ger', 'en'], 'de'],
  ['sys', ['it', 'eng-AU'], 'en'],
  ['sys', ['zh-Hans-CN', 'ja-JP'], 'de'],
  ['sys', ['not a locale!', 'es'], 'es'],
  ['sys', [], 'de'],
  // The member's choice beats the device.
  ['en', ['fr-FR', 'de-DE'], 'en'],
  ['es', ['it-IT'], 'es'],
  ['fr', [], 'fr'],
  ['de', ['en-US'], 'de'],
];

describe('language in force', () => {
  test.each(table)('choice %s on a device with %j gives %s', (choice, device, expected) => {
    expect(resolveLocale(choice, device)).toBe(expected);
  });

  // Legacy and three-letter codes must resolve here too, for example `ger` to `de`, although the
  // platform function that would replace them is gone.
  describe('without Intl.getCanonicalLocales', () => {
    const original = Intl.getCanonicalLocales;
    beforeAll(() => {
      // The cast makes the property optional, since its declared type does not allow undefined.
      (Intl as { getCanonicalLocales?: unknown }).getCanonicalLocales = undefined;
    });
    afterAll(() => {
      // Put back so that the groups below run with the real function again.
      Intl.getCanonicalLocales = original;
    });

    test.each(table)('choice %s on a device with %j still gives %s', (choice, device, expected) => {
      expect(resolveLocale(choice, device)).toBe(expected);
    });
  });
});

describe('language codes', () => {
  test.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['fr-CA', 'fr'],
    ['de_DE', 'de'],
    ['', undefined],
    ['%%', undefined],
  ])('%j has the language code %j', (tag, code) => {
    expect(languageCodeOf(tag)).toBe(code);
  });
});

describe('catalogue delegate', () => {
  test('supports a locale by its language code alone, after legacy codes are replaced', () => {
    expect(AppLocalizationsDelegate.isSupported('fr-CA')).toBe(true);
    expect(AppLocalizationsDelegate.isSupported('deu-CH')).toBe(true);
    expect(AppLocalizationsDelegate.isSupported('iw')).toBe(false);
    expect(AppLocalizationsDelegate.isSupported('it')).toBe(false);
    expect(AppLocalizationsDelegate.shouldReload()).toBe(false);
  });

  test('loads the catalogue of the language code at once', () => {
    // Compares identity: a regional tag gets the shared catalogue object, not a copy.
    expect(AppLocalizationsDelegate.load('fr-BE')).toBe(AppLocalizationsFr);
    expect(lookupAppLocalizations('de')).toBe(AppLocalizationsDe);
  });

  test('an unsupported language is a programming error, not a silent fallback', () => {
    // The message must quote the locale as it was passed in.
    expect(() => lookupAppLocalizations('it')).toThrow(/unsupported locale "it"/);
  });
});
