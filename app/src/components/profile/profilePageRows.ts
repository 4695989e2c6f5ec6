import type { ProfileData } from '../../data/ProfileData';
import type { AppLocalizations } from '../../localization/AppLocalizations';
import { ageInYears } from '../../utils/AgeUtils';
import { toHex } from '../../utils/ColorLedger';
import { LocationUtils } from '../../utils/LocationUtils';
import { signText } from '../../utils/ProfileTextUtils';

/** The field rows of the own profile page, in order; each names the editor its "Edit" opens. */
export type ProfileRowKey =
  'public' | 'username' | 'age' | 'race' | 'pronouns' | 'badges' | 'bio' | 'color' | 'location';

export const PROFILE_ROW_KEYS: readonly ProfileRowKey[] = [
  'public',
  'username',
  'age',
  'race',
  'pronouns',
  'badges',
  'bio',
  'color',
  'location',
];

/**
 * The text of a row (for the badges row, the badge texts joined as shown).
 * A place that lacks a city or a country cannot be written out, so it counts
 * as no location too.
 */
export function profileRowText(
  key: ProfileRowKey,
  profile: ProfileData,
  l10n: AppLocalizations,
  today: Date = new Date(),
): string {
  switch (key) {
    case 'public':
      return profile.public ? l10n.publicTitle : l10n.protectedTitle;
    case 'username':
      return `@${profile.username ?? ''}`;
    case 'age': {
      if (!profile.birthday) return '';
      const age = String(ageInYears(profile.birthday, today));
      return profile.showAstro ? `${age}, ${signText(profile.birthday, l10n)}` : age;
    }
    case 'race':
      return profile.race ? profile.race : l10n.noRace;
    case 'pronouns':
      return (profile.pronouns ?? '').toLowerCase();
    case 'badges':
      return badgeTexts(profile).join(' ');
    case 'bio':
      return profile.bio ? `"${profile.bio}"` : l10n.noBio;
    case 'color':
      return `#${toHex(profile.color)}${l10n.colorSuffix}`;
    case 'location':
      if (profile.neighborhood == null || profile.state == null || profile.city == null || profile.country == null) {
        return l10n.noLocation;
      }
      return LocationUtils.formatted(
        profile.hideNeighborhood,
        profile.neighborhood,
        profile.city,
        profile.state,
        profile.country,
      );
  }
}

/** Each badge's text, each but the last followed by ",". */
export function badgeTexts(profile: ProfileData): string[] {
  return profile.badges.map((b, i) => (i < profile.badges.length - 1 ? `${b.text},` : b.text));
}
