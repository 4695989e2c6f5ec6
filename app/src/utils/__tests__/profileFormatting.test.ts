/*
 * Checks the pieces of a profile's details line and then the whole line: age, star sign, race and
 * place. The parts are tested first on their own, so a failure in the joined line can be traced to
 * a part or to the separators between them. Dates are passed in, so no result depends on the
 * current day.
 */
import { AstrologicalSignEnum as S, toAstrologicalSign, toLocalizedString } from '../../enums/AstrologicalSignEnum';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { ageInYears } from '../AgeUtils';
import { detailsLine, distance, raceString } from '../ProfileTextUtils';
import { LocationUtils } from '../LocationUtils';

/**
 * Takes months from 1 to 12, unlike the Date constructor, and gives local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('ageInYears', () => {
  it.each([
    ['born today N years ago', day(1994, 8, 1), day(2025, 8, 1), 31],
    ['birthday tomorrow', day(1994, 8, 2), day(2025, 8, 1), 30],
    ['birthday yesterday', day(1994, 7, 31), day(2025, 8, 1), 31],
    ['later month', day(1994, 12, 1), day(2025, 8, 1), 30],
    ['leap-day birthday, 28 Feb of a common year', day(2000, 2, 29), day(2025, 2, 28), 24],
    ['leap-day birthday, 1 Mar of a common year', day(2000, 2, 29), day(2025, 3, 1), 25],
    ['leap-day birthday on a leap day', day(2000, 2, 29), day(2024, 2, 29), 24],
    ['the day of birth', day(2025, 8, 1), day(2025, 8, 1), 0],
  ])('%s', (_name, birthday, today, age) => {
    // Someone born on 29 February turns a year older on 1 March in a common year: 24 on 28
    // February 2025, 25 the day after.
    expect(ageInYears(birthday, today)).toBe(age);
  });

  it('ignores the time of day', () => {
    // By the clock this is almost a full day short of 20 years, yet the calendar day has come, so
    // the age is 20.
    expect(ageInYears(new Date(2000, 5, 10, 23, 59), new Date(2020, 5, 10, 0, 1))).toBe(20);
  });
});

describe('toAstrologicalSign', () => {
  // Both ends of every range, and the day after its end.
  it.each([
    [3, 21, S.aries],
    [4, 19, S.aries],
    [4, 20, S.taurus],
    [5, 20, S.taurus],
    [5, 21, S.gemini],
    [6, 20, S.gemini],
    [6, 21, S.cancer],
    [7, 22, S.cancer],
    [7, 23, S.leo],
    [8, 22, S.leo],
    [8, 23, S.virgo],
    [9, 22, S.virgo],
    [9, 23, S.libra],
    [10, 22, S.libra],
    [10, 23, S.scorpio],
    [11, 21, S.scorpio],
    [11, 22, S.sagittarius],
    [12, 21, S.sagittarius],
    [12, 22, S.capricorn],
    [12, 31, S.capricorn],
    [1, 1, S.capricorn],
    [1, 19, S.capricorn],
    [1, 20, S.aquarius],
    [2, 18, S.aquarius],
    [2, 19, S.pisces],
    [2, 29, S.pisces],
    [3, 20, S.pisces],
  ])('%i/%i is %s', (month, d, sign) => {
    // 2024 is a leap year, so the 29 February row stays a real date and does not roll over to 1
    // March.
    expect(toAstrologicalSign(day(2024, month, d))).toBe(sign);
    // another (leap) year, late in the day
    expect(toAstrologicalSign(new Date(1992, month - 1, d, 23, 59))).toBe(sign);
  });

  it('names every sign in the language given', () => {
    // The list also fixes the order in which the enum declares its signs, starting with Aries,
    // because Object.values follows it.
    expect(Object.values(S).map((s) => toLocalizedString(s, AppLocalizationsEn))).toEqual([
      'Aries',
      'Taurus',
      'Gemini',
      'Cancer',
      'Leo',
      'Virgo',
      'Libra',
      'Scorpio',
      'Sagittarius',
      'Capricorn',
      'Aquarius',
      'Pisces',
    ]);
  });
});

describe('LocationUtils', () => {
  it.each([
    ['New York', 'ny'],
    ['new york', 'ny'],
    ['District of Columbia', 'dc'],
    ['Puerto Rico', 'pr'],
    ['NY', 'ny'],
    ['New York ', 'new york '],
    ['Ontario', 'ontario'],
    ['York', 'york'],
  ])('shortens %j to %j', (state, code) => {
    // Only an exact name, ignoring case, is shortened. "New York " keeps its trailing space and
    // misses the table, "York" is no partial match, and "NY" is not a key but reads as the code
    // once lower-cased.
    expect(LocationUtils.stateToShortenedState(state)).toBe(code);
  });

  it('knows the 50 states, DC and Puerto Rico, each with a distinct code', () => {
    // A name entered twice would collapse into one map key and bring the size below 50 + 2.
    expect(LocationUtils.stateCodes.size).toBe(52);
    // The set drops repeated codes, so an equal size proves that no two places share one.
    expect(new Set(LocationUtils.stateCodes.values()).size).toBe(52);
    for (const code of LocationUtils.stateCodes.values()) expect(code).toMatch(/^[a-z]{2}$/);
  });

  it.each([
    [false, 'Park Slope', 'Brooklyn', 'New York', 'United States', 'park slope, brooklyn, ny'],
    [true, 'Park Slope', 'Brooklyn', 'New York', 'United States', 'brooklyn, ny'],
    [false, undefined, 'Toronto', 'Ontario', 'Canada', 'toronto, ontario'],
    [false, undefined, 'Paris', undefined, 'France', 'paris, france'],
    [false, '', 'Paris', '', 'France', 'paris, france'],
    [false, 'Mission', '', 'California', 'United States', 'mission, ca'],
    [false, 'Kreuzberg', 'Berlin', 'Berlin', 'Germany', 'kreuzberg, berlin, berlin'],
  ])('formatted(hide %s, %j, %j, %j, %j) is %j', (hide, neighborhood, city, state, country, text) => {
    // Empty text counts as absent for the neighbourhood, city and state, so no stray comma is
    // left. The country appears only when there is no state, and a state outside the table, such
    // as Ontario or Berlin, is kept in full.
    expect(LocationUtils.formatted(hide, neighborhood, city, state, country)).toBe(text);
  });
});

/**
 * The base profile that the tables below spread and override one field at a time. The casts widen
 * the fields so that undefined is an accepted value too.
 */
const place = {
  hideNeighborhood: false,
  neighborhood: 'Park Slope' as string | undefined,
  city: 'Brooklyn' as string | undefined,
  state: 'New York' as string | undefined,
  country: 'United States' as string | undefined,
};

describe('the details line', () => {
  it.each([
    ['White', 'white, '],
    ['', ''],
    [undefined, ''],
  ])('raceString(%j) is %j', (race, text) => {
    // The separator belongs to the race text itself, so a missing race leaves no comma behind.
    expect(raceString({ race })).toBe(text);
  });

  it.each([
    ['a full place', place, ', park slope, brooklyn, ny'],
    ['a hidden neighbourhood', { ...place, hideNeighborhood: true }, ', brooklyn, ny'],
    ['no city', { ...place, city: undefined }, ''],
    ['no country', { ...place, country: undefined }, ''],
  ])('distance with %s', (_name, profile, text) => {
    // Without a city or a country the whole place is dropped, even though the neighbourhood and
    // state are still set. Otherwise the text starts with its own ", " for joining.
    expect(distance(profile)).toBe(text);
  });

  // A fixed day keeps the ages stable: 25 July 1994 gives 31, as that birthday was a week ago.
  const today = day(2025, 8, 1);
  it.each([
    [
      'everything',
      { birthday: day(1994, 7, 25), race: 'white', showAstro: true, pronouns: 'She/Her', ...place },
      '31, white, leo, she/her, park slope, brooklyn, ny',
    ],
    [
      'no race, sign or place',
      {
        birthday: day(1998, 1, 1),
        race: undefined,
        showAstro: false,
        pronouns: 'they/them',
        ...place,
        city: undefined,
      },
      '27, they/them',
    ],
    [
      'a hidden neighbourhood',
      {
        birthday: day(1994, 7, 25),
        race: undefined,
        showAstro: false,
        pronouns: 'she/her',
        ...place,
        hideNeighborhood: true,
      },
      '31, she/her, brooklyn, ny',
    ],
    [
      'no pronouns',
      { birthday: day(1994, 7, 25), race: 'white', showAstro: false, pronouns: undefined, ...place },
      '31, white, park slope, brooklyn, ny',
    ],
    [
      'no birthday and no pronouns',
      { birthday: undefined, race: undefined, showAstro: true, pronouns: undefined, ...place },
      'park slope, brooklyn, ny',
    ],
  ])('with %s', (_name, profile, line) => {
    // Age, race and sign each end in ", ", and the place begins with one. With pronouns the line
    // ends without a comma; without them the last ", " is cut first, so "31, white, " becomes "31,
    // white" before the place is added. With no birthday the sign goes too, although showAstro is
    // true; the line is then empty and the place loses its leading ", ".
    expect(detailsLine(profile, AppLocalizationsEn, today)).toBe(line);
  });
});
