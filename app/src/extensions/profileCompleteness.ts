import type { ProfileData } from '../data/ProfileData';
import { PREFERENCES, readPreference, writePreference, type SkippableStep } from '../utils/preferenceTable';

// The skip flags live on this device only, keyed by member.
const skipped = (step: SkippableStep, profile: ProfileData) =>
  readPreference(PREFERENCES.setupSkipped(step, profile.id));

/** Remembers that `profile`'s member passed over `step`. */
export function skipSetupStep(step: SkippableStep, profile: ProfileData): void {
  writePreference(PREFERENCES.setupSkipped(step, profile.id), true);
}
const blank = (text: string | undefined | null) => text == null || text === '';

export const badgesIncomplete = (p: ProfileData) => p.badges.length === 0;
export const raceIncomplete = (p: ProfileData) => blank(p.race) && !skipped('race', p);
export const bioIncomplete = (p: ProfileData) => blank(p.bio) && !skipped('bio', p);
export const locationIncomplete = (p: ProfileData) =>
  (p.neighborhood == null || p.state == null) && !skipped('location', p);
export const publicIncomplete = (p: ProfileData) => !skipped('public', p);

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
  if (p.neighborhood == null || p.state == null) skipSetupStep('location', p);
}
