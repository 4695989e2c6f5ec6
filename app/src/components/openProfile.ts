import type { ProfileMinData } from '../data/ProfileMinData';

// The sheets' module loads on first use, so that the first screen does not carry it.
const sheets = () => import('./profileSheet/showProfileSheet');

/** Opens a member's profile sheet: from a post's author, the reactions inbox or the likes sheet. */
export function goToProfile(profile: ProfileMinData, authenticated = true): void {
  void sheets().then((m) => m.showProfileSheet(profile, { authenticated, fromConversation: false }));
}

/** Opens the sheet of the member a "/@<name>" link names (the signed-in home's link listener). */
export function goToProfileLink(username: string): void {
  void sheets().then((m) => m.openProfileLink(username));
}
