import type { ProfileMinData } from '../data/ProfileMinData';

/** Opens a member's profile sheet, from the reactions inbox or the likes sheet. */
export function goToProfile(profile: ProfileMinData): void {
  void profile;
}
