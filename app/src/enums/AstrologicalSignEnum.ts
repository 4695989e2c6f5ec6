import type { AppLocalizations } from '../localization/AppLocalizations';

/** The twelve signs, in the order of the zodiac starting at the spring equinox. */
export enum AstrologicalSignEnum {
  aries = 'aries',
  taurus = 'taurus',
  gemini = 'gemini',
  cancer = 'cancer',
  leo = 'leo',
  virgo = 'virgo',
  libra = 'libra',
  scorpio = 'scorpio',
  sagittarius = 'sagittarius',
  capricorn = 'capricorn',
  aquarius = 'aquarius',
  pisces = 'pisces',
}

// The first month and day of each sign, through the year from 1 January;
// capricorn both ends the year and begins it.
const STARTS: readonly [month: number, day: number, sign: AstrologicalSignEnum][] = [
  [1, 20, AstrologicalSignEnum.aquarius],
  [2, 19, AstrologicalSignEnum.pisces],
  [3, 21, AstrologicalSignEnum.aries],
  [4, 20, AstrologicalSignEnum.taurus],
  [5, 21, AstrologicalSignEnum.gemini],
  [6, 21, AstrologicalSignEnum.cancer],
  [7, 23, AstrologicalSignEnum.leo],
  [8, 23, AstrologicalSignEnum.virgo],
  [9, 23, AstrologicalSignEnum.libra],
  [10, 23, AstrologicalSignEnum.scorpio],
  [11, 22, AstrologicalSignEnum.sagittarius],
  [12, 22, AstrologicalSignEnum.capricorn],
];

/** The sign of a date's month and day (local calendar); the year plays no part. */
export function toAstrologicalSign(date: Date): AstrologicalSignEnum {
  const key = (date.getMonth() + 1) * 100 + date.getDate();
  let sign = AstrologicalSignEnum.capricorn;
  for (const [month, day, s] of STARTS) if (key >= month * 100 + day) sign = s;
  return sign;
}

/** The sign's name in the current language. */
export function toLocalizedString(sign: AstrologicalSignEnum, texts: AppLocalizations): string {
  return texts[sign];
}
