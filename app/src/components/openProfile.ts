import type { ProfileMinData } from '../data/ProfileMinData';

/** Opens a member's profile sheet, from the reactions inbox or the likes sheet. */
export function goToProfile(profile: ProfileMinData): void {
  // The sheet's module loads on first use, like the other profile sheets.
  void import('./profileSheet/showProfileSheet').then((m) =>
    m.showProfileSheet(profile, { authenticated: true, fromConversation: false }),
  );
}
