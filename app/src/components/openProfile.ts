import type { ProfileMinData } from '../data/ProfileMinData';
import { showProfileSheet } from './profileSheet/showProfileSheet';

/** Opens a member's profile sheet, from the reactions inbox or the likes sheet. */
export function goToProfile(profile: ProfileMinData): void {
  void showProfileSheet(profile, { authenticated: true, fromConversation: false });
}
