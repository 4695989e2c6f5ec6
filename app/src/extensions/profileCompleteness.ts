import { prefs } from '../constants';
import type { ProfileData } from '../data/ProfileData';

export const SETUP_SKIP_RACE = 'setup_skip_race';
export const SETUP_SKIP_BIO = 'setup_skip_bio';
export const SETUP_SKIP_LOCATION = 'setup_skip_location';
export const SETUP_SKIP_PUBLIC = 'setup_skip_public';

// The skip flags live on this device only, keyed by member.
const skipped = (prefix: string, profile: ProfileData) => prefs.getBool(prefix + profile.id) === true;
const blank = (text: string | undefined | null) => text == null || text === '';

export const badgesIncomplete = (p: ProfileData) => p.badges.length === 0;
export const raceIncomplete = (p: ProfileData) => blank(p.race) && !skipped(SETUP_SKIP_RACE, p);
export const bioIncomplete = (p: ProfileData) => blank(p.bio) && !skipped(SETUP_SKIP_BIO, p);
export const locationIncomplete = (p: ProfileData) =>
  (p.neighborhood == null || p.state == null) && !skipped(SETUP_SKIP_LOCATION, p);
export const publicIncomplete = (p: ProfileData) => !skipped(SETUP_SKIP_PUBLIC, p);

export const incomplete = (p: ProfileData) =>
  p.birthday == null ||
  blank(p.username) ||
  blank(p.pronouns) ||
  badgesIncomplete(p) ||
  raceIncomplete(p) ||
  bioIncomplete(p) ||
  locationIncomplete(p) ||
  publicIncomplete(p);

/**
 * After a location fix was stored: a place without a neighbourhood or a
 * state (a city's centre, say) leaves nothing better to store, so the
 * location step counts as done, as Skip does, instead of coming back.
 */
export function markLocationStored(p: ProfileData): void {
  if (p.neighborhood == null || p.state == null) prefs.setBool(SETUP_SKIP_LOCATION + p.id, true);
}
