/*
 * Holds the four language catalogues to the same rules: no blank texts, shared names left
 * untranslated, given values present in the result, and sentence pieces that can be joined. One
 * helper flattens a catalogue into pairs of key and text, calling the texts that are functions
 * with sample numbers. The exact wording of counted texts is checked for English alone.
 */
import type { AppLocalizations } from '../AppLocalizations';
import { AppLocalizationsDe } from '../AppLocalizationsDe';
import { AppLocalizationsEn } from '../AppLocalizationsEn';
import { AppLocalizationsEs } from '../AppLocalizationsEs';
import { AppLocalizationsFr } from '../AppLocalizationsFr';
import { SAME_IN_EVERY_LANGUAGE } from '../sameInEveryLanguage';

const languages: [string, AppLocalizations][] = [
  ['en', AppLocalizationsEn],
  ['es', AppLocalizationsEs],
  ['fr', AppLocalizationsFr],
  ['de', AppLocalizationsDe],
];

/** Every text a catalogue can produce, with where it came from. */
function texts(catalogue: AppLocalizations): [string, string][] {
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') out.push([key, value]);
    else if (Array.isArray(value)) value.forEach((v: unknown, i) => out.push([`${key}[${i}]`, String(v)]));
    else if (typeof value === 'function') {
      // The pairs reach the zero, singular and plural forms. A text with one parameter ignores the
      // second number, and one that takes a name or a time simply gets a number in its place.
      for (const args of [
        [0, 0],
        [1, 1],
        [2, 59],
        [7, 7],
      ])
        out.push([`${key}(${args})`, String(value(...args))]);
    } else out.push([key, String(value)]);
  }
  return out;
}

describe.each(languages)('%s catalogue', (_, catalogue) => {
  test('has no empty or blank text', () => {
    // Trimming makes a text of spaces count as blank too; the pairs left over name the offending
    // keys when the test fails.
    const blank = texts(catalogue).filter(([, text]) => text.trim() === '');
    expect(blank).toEqual([]);
  });

  test('keeps the names, relative times and units that no language translates', () => {
    for (const key of Object.keys(SAME_IN_EVERY_LANGUAGE) as (keyof typeof SAME_IN_EVERY_LANGUAGE)[]) {
      // The key is compared along with the text so that a failure tells which one differs.
      expect([key, catalogue[key]]).toEqual([key, AppLocalizationsEn[key]]);
    }
  });

  test('puts the given name, number or time into the texts that take one', () => {
    expect(catalogue.messageSent('5 minutes ago')).toContain('5 minutes ago');
    expect(catalogue.messageReceived('a day ago')).toContain('a day ago');
    expect(catalogue.reactedWith('🔥')).toContain('🔥');
    for (const n of [2, 17]) {
      expect(catalogue.reacts(n)).toContain(String(n));
      expect(catalogue.stepsLeft(n)).toContain(String(n));
      expect(catalogue.reportsRemaining(n)).toContain(String(n));
    }
    expect(catalogue.waitCountdown(4, 7)).toMatch(/ 4m 7s$/);
    // With zero minutes the minutes part drops out but its space stays, hence two spaces before
    // the seconds.
    expect(catalogue.waitCountdown(0, 45)).toMatch(/ {2}45s$/);
  });

  test('keeps the pieces of the filter sentence joinable', () => {
    // Pieces followed by a name or number end with a space; pieces that follow one start with one.
    for (const key of ['containing', 'from', 'everyone', 'users', 'within'] as const) {
      expect([key, catalogue[key].endsWith(' ')]).toEqual([key, true]);
    }
    // These pieces introduce the age part, as in between the ages x and y, and need the same
    // closing space.
    for (const key of ['of', 'betweenTheAges', 'and'] as const) {
      expect([key, catalogue[key].endsWith(' ')]).toEqual([key, true]);
    }
  });
});

// The step count here is already without the step on screen: two due steps reach stepsLeft as 1.
test('English plural-sensitive texts read as the app has always shown them', () => {
  expect(AppLocalizationsEn.reacts(1)).toBe('1 react');
  expect(AppLocalizationsEn.reacts(4)).toBe('4 reacts');
  expect(AppLocalizationsEn.stepsLeft(1)).toBe('1 step left');
  expect(AppLocalizationsEn.stepsLeft(6)).toBe('6 steps left');
  expect(AppLocalizationsEn.reportsRemaining(3)).toBe('3 reports remaining');
  expect(AppLocalizationsEn.waitCountdown(4, 7)).toBe('wait.. 4m 7s');
  expect(AppLocalizationsEn.waitCountdown(0, 45)).toBe('wait..  45s');
});
