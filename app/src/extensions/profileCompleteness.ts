import { prefs } from '../utils/prefs';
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
