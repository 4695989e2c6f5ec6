/*
 * Pins the sentence that describes a set of filters, in English and in German. Each case copies
 * the shared defaults with a few fields changed, so the expected text shows what those fields
 * contribute. The whole sentence is checked through filtersSentence, the kinds of its pieces
 * through buildFiltersText.
 */
import { FiltersData } from '../../data/FiltersData';
import { AppLocalizationsDe } from '../../localization/AppLocalizationsDe';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { buildFiltersText, filtersSentence } from '../filtersText';

const d = FiltersData.defaults;

describe('the filter sentence', () => {
  // Each row holds a name, the filters, the metric flag and the sentence. The distance is an
  // index, not a length: 10 reads as 14 mi here and as 23 km in the German metric case.
  it.each<[string, FiltersData, boolean, string]>([
    ['defaults', d, false, 'from everyone everywhere of all ages:'],
    [
      'words, badge, distance and ages',
      d.copyWith({ words: ['cats'], badges: [15], distance: 10, minAge: 25 }),
      false,
      "containing 'cats' from mtf users within 14 mi between the ages 25 and 100+:",
    ],
    [
      'distance index 1 is nearby, without "within"',
      d.copyWith({ distance: 1 }),
      true,
      'from everyone nearby of all ages:',
    ],
    ['metric units', d.copyWith({ distance: 26 }), true, 'from everyone within 48 km of all ages:'],
    [
      'max 100 with min 30',
      d.copyWith({ minAge: 30 }),
      false,
      'from everyone everywhere between the ages 30 and 100+:',
    ],
    ['a lower max', d.copyWith({ maxAge: 40 }), false, 'from everyone everywhere between the ages 18 and 40:'],
    [
      'two words, two badges, an unknown id skipped',
      d.copyWith({ words: ['cats', 'dogs'], badges: [15, 999, 22] }),
      false,
      "containing 'cats', 'dogs' from mtf, butch users everywhere of all ages:",
    ],
  ])('%s', (_name, filters, metric, text) => {
    expect(filtersSentence(filters, AppLocalizationsEn, metric)).toBe(text);
  });

  it('highlights the words, everyone, the distance and the ages, and colours the badges', () => {
    const runs = buildFiltersText(d.copyWith({ words: ['cats'], badges: [15, 22] }), AppLocalizationsEn, false);
    // Runs carry their own spacing, so the space after 'cats' belongs to the expected text. With
    // badges chosen, "everyone" is absent from this list.
    expect(runs.filter((r) => r.kind === 'highlight').map((r) => r.text)).toEqual([
      "'cats' ",
      'everywhere',
      'all ages',
    ]);
    expect(runs.filter((r) => r.kind === 'badge').map((r) => r.text)).toEqual(['mtf', 'butch']);
    expect(runs.filter((r) => r.kind === 'separator').map((r) => r.text)).toEqual([', ']);
    // Without badges the word "everyone" takes their place and is highlighted itself.
    expect(buildFiltersText(d, AppLocalizationsEn, false).find((r) => r.text === 'everyone ')?.kind).toBe('highlight');
  });

  it('reads in German with the same pieces', () => {
    expect(filtersSentence(d, AppLocalizationsDe, true)).toBe('von allen überall, jeden Alters:');
    expect(
      filtersSentence(
        d.copyWith({ words: ['katzen'], badges: [15], distance: 10, minAge: 25 }),
        AppLocalizationsDe,
        true,
      ),
    ).toBe("mit 'katzen' von mtf Personen im Umkreis von 23 km, im Alter von 25 bis 100+:");
  });
});
