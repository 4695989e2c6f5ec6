import type { ProfileData } from '../data/ProfileData';
import { AstrologicalSignEnum, toAstrologicalSign, toLocalizedString } from '../enums/AstrologicalSignEnum';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { ageInYears } from './AgeUtils';
import { LocationUtils } from './LocationUtils';

type Place = Pick<ProfileData, 'hideNeighborhood' | 'neighborhood' | 'city' | 'state' | 'country'>;

/** The race in lower case followed by ", "; empty when there is none. */
export function raceString(profile: Pick<ProfileData, 'race'>): string {
  return profile.race ? `${profile.race.toLowerCase()}, ` : '';
}

/**
 * ", " and the profile's place text; empty without a city and a country.
 * Despite the name it holds the place; coordinates never reach it.
 */
export function distance(profile: Place): string {
  if (profile.city == null || profile.country == null) return '';
  return `, ${LocationUtils.formatted(
    profile.hideNeighborhood,
    profile.neighborhood,
    profile.city,
    profile.state,
    profile.country,
  )}`;
}

/** The sign's name in lower case, as profiles show it. */
export function signText(birthday: Date, texts: AppLocalizations): string {
  const sign: AstrologicalSignEnum = toAstrologicalSign(birthday);
  return toLocalizedString(sign, texts).toLowerCase();
}

/**
 * The details line of a profile: age, race, sign (when shown), pronouns and
 * place, such as "31, white, leo, she/her, park slope, brooklyn, ny". A
 * profile without a birthday or pronouns leaves those parts out.
 */
export function detailsLine(
  profile: Pick<ProfileData, 'birthday' | 'race' | 'showAstro' | 'pronouns'> & Place,
  texts: AppLocalizations,
  today: Date = new Date(),
): string {
  let line = '';
  if (profile.birthday) line += `${ageInYears(profile.birthday, today)}, `;
  line += raceString(profile);
  if (profile.showAstro && profile.birthday) line += `${signText(profile.birthday, texts)}, `;
  if (profile.pronouns) line += profile.pronouns.toLowerCase();
  else line = line.replace(/, $/, '');
  const place = distance(profile);
  return line === '' ? place.replace(/^, /, '') : line + place;
}
