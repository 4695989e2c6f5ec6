import { type ProfileData } from '../data/ProfileData';
import { ProfileMinData } from '../data/ProfileMinData';

/** The short form of a full profile, for code that takes the short one. */
export function min(profile: ProfileData): ProfileMinData {
  return new ProfileMinData({ id: profile.id, username: profile.username || '', color: profile.color });
}
