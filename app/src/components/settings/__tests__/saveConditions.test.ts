/*
 * Pins down when each profile editor may save, by calling the pure condition functions directly
 * without rendering a page. The text cases first pass through the same caption function that
 * judges uniqueness and length, then through the button rule. The other groups feed a stored value
 * and a choice to the condition, where an undefined choice means the member has not touched that
 * control.
 */
import { profileRow } from '../../../data/__fixtures__/profileRow';
import { badgeCatalogue } from '../../../data/badgeCatalogue';
import { BadgeData } from '../../../data/BadgeData';
import { LocationData } from '../../../data/LocationData';
import { ProfileData } from '../../../data/ProfileData';
import { limitedLengthCaptions } from '../../LimitedLengthTextFormField';
import { badgeCountAllowed, listsAreNotEqual, toggleSettingsBadge, toggleStepBadge } from '../../setup/badgeSelection';
import { initialTextOf, textButtonEnabled, type EditorVariant, type TextField } from '../../setup/textEditors';
import { ageChanged } from '../SettingsAgePage';
import { colorTextValid } from '../SettingsColorPage';
import { locationChanged } from '../SettingsLocationPage';

const profile = (changes: Record<string, unknown> = {}) => ProfileData.fromJson(profileRow(changes));

/** What the field reports for `raw` typed into an editor of `field`. */
function enabledFor(field: TextField, variant: EditorVariant, p: ProfileData, raw: string): boolean {
  // The limits are written out here and not read from the field table, so a changed limit there
  // needs the same change here.
  const max = field === 'bio' ? 140 : 33;
  // Length and uniqueness are judged on the untrimmed text against the text the editor starts
  // with, while the report carries the trimmed text.
  const c = limitedLengthCaptions(raw, max, initialTextOf(field, variant, p));
  return textButtonEnabled(field, variant, { text: raw.trim(), unique: c.unique, shortEnough: c.shortEnough }, p);
}

describe('text editors', () => {
  // Columns are field, variant, profile changes, typed text and expected result. The emoji rows
  // show that length counts UTF-16 units: one 😀 is two units, so 70 make exactly 140 and pass,
  // while 71 make 142 and fail.
  it.each<[TextField, EditorVariant, Record<string, unknown>, string, boolean]>([
    ['pronouns', 'step', {}, 'she/her', true],
    ['pronouns', 'step', {}, '', false],
    ['pronouns', 'step', {}, 'x'.repeat(34), false],
    // shown in lower case: unchanged it cannot be saved, nor retyped as stored
    ['pronouns', 'settings', { pronouns: 'She/Her' }, 'she/her', false],
    ['pronouns', 'settings', { pronouns: 'She/Her' }, 'She/Her', false],
    ['pronouns', 'settings', { pronouns: 'She/Her' }, 'they', true],
    // the race and bio steps always go on: valid values are written, others skip
    ['race', 'step', {}, '', true],
    ['bio', 'step', {}, 'x'.repeat(141), true],
    // settings accept an empty race, but only a changed one
    ['race', 'settings', { race: 'Mixed' }, '', true],
    ['race', 'settings', { race: 'Mixed' }, 'mixed', false],
    ['race', 'settings', { race: null }, '', true],
    ['bio', 'settings', { bio: 'hello' }, '', true],
    ['bio', 'settings', { bio: 'hello' }, 'hello', false],
    ['bio', 'settings', { bio: null }, '', false],
    ['bio', 'settings', { bio: 'hello' }, 'x'.repeat(141), false],
    ['bio', 'settings', { bio: 'hello' }, '😀'.repeat(70), true],
    ['bio', 'settings', { bio: 'hello' }, '😀'.repeat(71), false],
  ])('%s %s with %j, typed %j: enabled %p', (field, variant, changes, raw, expected) => {
    expect(enabledFor(field, variant, profile(changes), raw)).toBe(expected);
  });

  it('starts the pronouns in lower case and an absent race as ""', () => {
    expect(initialTextOf('pronouns', 'settings', profile({ pronouns: 'He/Him' }))).toBe('he/him');
    expect(initialTextOf('race', 'settings', profile({ race: null }))).toBe('');
    // An absent bio stays undefined where an absent race becomes an empty string, so callers must
    // accept both forms.
    expect(initialTextOf('bio', 'settings', profile({ bio: null }))).toBeUndefined();
    expect(initialTextOf('bio', 'step', profile())).toBeUndefined();
  });
});

describe('age editor', () => {
  // Date months count from zero, so this is 1 May 1990.
  const stored = { birthday: new Date(1990, 4, 1), showAstro: false };
  // Columns are date chosen, switch value chosen and expected result. The stored date is built
  // again as a separate object, so comparing references would wrongly report a change.
  it.each<[string, Date | undefined, boolean | undefined, boolean]>([
    ['nothing chosen', undefined, undefined, false],
    ['the stored date again', new Date(1990, 4, 1), undefined, false],
    ['another date', new Date(1991, 4, 1), undefined, true],
    ['the switch toggled', undefined, true, true],
    ['the switch toggled back', undefined, false, false],
    ['the stored date and the switch toggled', new Date(1990, 4, 1), true, true],
  ])('%s: %p', (_case, date, astro, expected) => {
    expect(ageChanged(stored, date, astro)).toBe(expected);
  });
});

describe('location editor', () => {
  const fix = new LocationData({
    position: { latitude: 40.67, longitude: -73.98 },
    neighborhoodName: undefined,
    cityName: 'New York City',
    stateName: 'New York',
    countryName: 'United States',
  });
  // Columns are new fix, hide choice, stored hide flag and expected result. A new fix is a change
  // on its own, even when the hide choice equals the stored flag; without a fix, the choice must
  // differ from that flag.
  it.each<[LocationData | undefined, boolean | undefined, boolean, boolean]>([
    [undefined, undefined, false, false],
    [fix, undefined, false, true],
    [undefined, true, false, true],
    [undefined, false, false, false],
    [fix, false, false, true],
  ])('fix %#: %p', (f, hide, stored, expected) => expect(locationChanged(f, hide, stored)).toBe(expected));
});

describe('colour editor', () => {
  // Six hex digits are required: "66339" is too short, and "#66339" has six characters but "#" is
  // not a digit. The last row shows that the comparison with the initial text is case-sensitive,
  // so the same colour in other letter case counts as changed.
  it.each<[string, string, boolean]>([
    ['663399', 'ffffff', true],
    ['66AA99', 'ffffff', true],
    ['66339', 'ffffff', false],
    ['66339g', 'ffffff', false],
    ['#66339', 'ffffff', false],
    ['663399', '663399', false],
    ['66AA99', '66aa99', true],
  ])('%s over %s: %p', (text, initial, expected) => {
    const c = limitedLengthCaptions(text, 6, initial);
    expect(colorTextValid(text, c.unique, c.shortEnough)).toBe(expected);
  });
});

describe('badge editors', () => {
  const [a, b, c] = badgeCatalogue;
  // Builds a badge with the catalogue's id and text but its own colour, so it matches by id and
  // yet is not equal by value.
  const stored = (x: BadgeData) => BadgeData.fromJson({ id: x.id, text: x.text, color: 'FFFFFF' });

  it('allows one to eight badges; a ninth can be ticked but not saved', () => {
    expect(badgeCountAllowed([])).toBe(false);
    expect(badgeCountAllowed(badgeCatalogue.slice(0, 8))).toBe(true);
    // Toggling does not enforce the limit: adding to eight gives nine, and only the count check
    // then refuses the selection.
    expect(toggleStepBadge(badgeCatalogue.slice(0, 8), badgeCatalogue[8])).toHaveLength(9);
    expect(badgeCountAllowed(badgeCatalogue.slice(0, 9))).toBe(false);
  });

  it('settings match stored badges by id; the step by value', () => {
    expect(toggleSettingsBadge([stored(a), b], a)).toEqual([b]);
    // The stored copy differs in value, so the step does not find it and appends the catalogue
    // badge, giving two entries.
    expect(toggleStepBadge([stored(a)], a)).toHaveLength(2);
    expect(toggleStepBadge([a, b], a)).toEqual([b]);
  });

  it('counts a reordered selection of the same badges as unchanged', () => {
    const saved = [stored(a), stored(b)];
    // The first toggle removes a and leaves [b]; the second appends it, giving [b, a]. The ids are
    // the same as in [a, b], so order alone must not enable saving.
    const again = toggleSettingsBadge(toggleSettingsBadge(saved, a), a);
    expect(again.map((x) => x.id)).toEqual([b.id, a.id]);
    expect(listsAreNotEqual(again, saved)).toBe(false);
    expect(listsAreNotEqual([a, c], saved)).toBe(true);
    expect(listsAreNotEqual([a], saved)).toBe(true);
  });
});
