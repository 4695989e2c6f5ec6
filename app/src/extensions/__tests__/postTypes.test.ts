/*
 * Pins the names and the offered order of the post type codes. Numeric codes go through the
 * singular and plural lookups together with a language table, and the results are compared with
 * literal English words or with the Spanish table's own entries. The display order is checked
 * twice, once as names and once as a set of codes.
 */
import { postTypeDisplayOrder } from '../../data/postTypeDisplayOrder';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { AppLocalizationsEs } from '../../localization/AppLocalizationsEs';
import { toPostTypePlural } from '../toPostTypePlural';
import { toPostTypeSingular } from '../toPostTypeSingular';

describe('post type names', () => {
  it.each([
    [0, 'Post', 'All Posts'],
    [1, 'Thought', 'Thoughts'],
    [2, 'Hookup', 'Hookups'],
    [3, 'Event', 'Events'],
    [4, 'Community', 'Community'],
    [5, 'Mutual Aid', 'Mutual Aid'],
    [6, 'Transition', 'Transitions'],
    [7, 'Poem', 'Poems'],
    [8, 'Date', 'Dates'],
    [9, 'Vent', 'Vents'],
    // Anything outside 1 to 9 is named as code 0.
    [12, 'Post', 'All Posts'],
    [10, 'Post', 'All Posts'],
    [-1, 'Post', 'All Posts'],
    [2.5, 'Post', 'All Posts'],
    [NaN, 'Post', 'All Posts'],
  ])('code %p is %p / %p', (code, singular, plural) => {
    expect([toPostTypeSingular(code, AppLocalizationsEn), toPostTypePlural(code, AppLocalizationsEn)]).toStrictEqual([
      singular,
      plural,
    ]);
  });

  it('offers the types in display order, every code once', () => {
    // Mapping through the plural names makes a changed order show up as readable words.
    expect(postTypeDisplayOrder.map((code) => toPostTypePlural(code, AppLocalizationsEn))).toStrictEqual([
      'All Posts',
      'Thoughts',
      'Events',
      'Dates',
      'Community',
      'Transitions',
      'Hookups',
      'Vents',
      'Mutual Aid',
      'Poems',
    ]);
    // The spread copies the shared array, since sort works in place. Default sorting compares as
    // text, which suits single digits only: a code 10 would land between 1 and 2.
    expect([...postTypeDisplayOrder].sort()).toStrictEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('names the types in the given language, unknown codes as code 0', () => {
    expect([toPostTypePlural(12, AppLocalizationsEs), toPostTypeSingular(3, AppLocalizationsEs)]).toStrictEqual([
      AppLocalizationsEs.allPosts,
      AppLocalizationsEs.event,
    ]);
    // Code 5 guards against a lookup that ignores its language argument.
    expect(toPostTypePlural(5, AppLocalizationsEs)).not.toBe(toPostTypePlural(5, AppLocalizationsEn));
  });
});
