/*
 * Turns raw profile rows into ProfileData and checks the text that each row of the own profile
 * page shows for them. The data goes through ProfileData.fromJson before profileRowText or
 * badgeTexts, so parsing and wording are tested together. Each test names just the fields it cares
 * about and leaves the rest to the fixture.
 */
import { ProfileData } from '../../../data/ProfileData';
import { profileRow } from '../../../data/__fixtures__/profileRow';
import { AppLocalizationsDe } from '../../../localization/AppLocalizationsDe';
import { AppLocalizationsEn } from '../../../localization/AppLocalizationsEn';
import { badgeTexts, profileRowText, PROFILE_ROW_KEYS, type ProfileRowKey } from '../profilePageRows';

/**
 * Months count from zero, so this is noon on 21 December 2026. Fixed so that ages stay put: a
 * birthday on 21 December 1999 gives 27, one on 22 December still gives 26.
 */
const TODAY = new Date(2026, 11, 21, 12);
const profile = (changes: Record<string, unknown> = {}) => ProfileData.fromJson(profileRow(changes));
/**
 * Walks PROFILE_ROW_KEYS, so a key added to that list without an expected text fails the complete
 * profile test.
 */
const rows = (p: ProfileData, l10n = AppLocalizationsEn) =>
  Object.fromEntries(PROFILE_ROW_KEYS.map((k) => [k, profileRowText(k, p, l10n, TODAY)])) as Record<
    ProfileRowKey,
    string
  >;

describe('the row texts of the own profile page', () => {
  // The badge text comes from the fixture, as no badges are given here.
  it('shows every field of a complete profile', () => {
    expect(
      rows(
        profile({
          username: 'robin',
          birthday: '1990-05-01T00:00:00',
          show_astro: true,
          race: 'Mixed',
          pronouns: 'They/Them',
          bio: 'hello',
          color: '663399',
          neighborhood: 'Park Slope',
          city: 'Brooklyn',
          state: 'New York',
          country: 'United States',
          public: true,
        }),
      ),
    ).toEqual({
      public: '--public--',
      username: '@robin',
      age: '36, taurus',
      race: 'Mixed',
      pronouns: 'they/them',
      badges: 'ace',
      bio: '"hello"',
      color: '#663399 (color)',
      location: 'park slope, brooklyn, ny',
    });
  });

  // Null and an empty string must both fall back to the placeholder. A hidden neighbourhood is
  // merely left out of the place, while a missing one drops the whole place.
  it.each<[string, Record<string, unknown>, ProfileRowKey, string]>([
    ['a protected profile', { public: false }, 'public', '-/protected/-'],
    ['the age alone without the sign', { birthday: '1999-12-21T00:00:00', show_astro: false }, 'age', '27'],
    ['a birthday tomorrow', { birthday: '1999-12-22T00:00:00', show_astro: false }, 'age', '26'],
    ['no race', { race: null }, 'race', '(race)'],
    ['an empty race', { race: '' }, 'race', '(race)'],
    ['no bio', { bio: null }, 'bio', '(bio)'],
    ['an empty bio', { bio: '' }, 'bio', '(bio)'],
    [
      'a hidden neighbourhood',
      { hide_neighborhood: true, neighborhood: 'Mitte', city: 'Berlin', state: 'Berlin', country: 'Germany' },
      'location',
      'berlin, berlin',
    ],
    [
      'no neighbourhood',
      { neighborhood: null, city: 'Paris', state: 'Île-de-France', country: 'France' },
      'location',
      '(no location)',
    ],
    ['no state', { state: null }, 'location', '(no location)'],
    ['a neighbourhood and state but no city', { city: null }, 'location', '(no location)'],
    ['a colour with letters', { color: 'FFAA00' }, 'color', '#ffaa00 (color)'],
  ])('%s', (_name, changes, key, text) => {
    expect(profileRowText(key, profile(changes), AppLocalizationsEn, TODAY)).toBe(text);
  });

  // A missing neighbourhood alone is enough for the "no location" text; the colour is the
  // fixture's.
  it('speaks the member’s language', () => {
    const de = rows(profile({ race: null, bio: null, neighborhood: null, public: false }), AppLocalizationsDe);
    expect([de.race, de.bio, de.location, de.color]).toEqual([
      '(Herkunft)',
      '(Bio)',
      '(kein Standort)',
      '#663399 (Farbe)',
    ]);
  });

  it('follows each badge but the last with a comma', () => {
    const p = profile({
      badges: [
        { badge_type: { id: 20, text: 'ace', color: 'A3A3A3' } },
        { badge_type: { id: 15, text: 'mtf', color: 'F5A9B8' } },
        { badge_type: { id: 3, text: 'bi', color: 'D60270' } },
      ],
    });
    // The comma is part of the badge's own text, and an empty list must give no stray one.
    expect(badgeTexts(p)).toEqual(['ace,', 'mtf,', 'bi']);
    expect(badgeTexts(profile({ badges: [] }))).toEqual([]);
  });
});
