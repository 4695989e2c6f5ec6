import type { ReactNode } from 'react';
import type { ProfileMinData } from '../../data/ProfileMinData';
import { SystemSheet } from '../../design_system/SystemSheet';
import type { SystemTheme } from '../../design_system/ThemeUtils';
import { ProfileSheetDeeplinkPage } from './ProfileSheetDeeplinkPage';
import { ProfileSheetHomePage } from './ProfileSheetHomePage';
import { ProfileSheetOwnPage } from './ProfileSheetOwnPage';

function showSheet(content: ReactNode, theme: SystemTheme): Promise<unknown> {
  return SystemSheet.show(content, {
    color: theme.css.surfaceContainerHighest ?? theme.css.surface,
    maxHeightPercent: 0.85,
    noBottomSafeArea: true,
    whenComplete: () => undefined,
  });
}

export interface ShowProfileSheetOptions {
  /** The viewer is signed in (a post cell passes its own flag; every other caller true). */
  authenticated: boolean;
  /** Opened from the conversation screen with this member. */
  fromConversation?: boolean;
  /** Show the own profile's sheet (the preview), following the own profile state. */
  own?: boolean;
}

/**
 * Opens a member's profile sheet. Every caller goes through here: the post
 * cell, the reactions inbox, the likes sheet, the conversation screen, the
 * own profile preview.
 */
export function showProfileSheet(
  profile: ProfileMinData,
  theme: SystemTheme,
  { authenticated, fromConversation = false, own = false }: ShowProfileSheetOptions,
): Promise<unknown> {
  return showSheet(
    own ? (
      <ProfileSheetOwnPage profile={profile} />
    ) : (
      <ProfileSheetHomePage profile={profile} authenticated={authenticated} fromConversation={fromConversation} />
    ),
    theme,
  );
}

/** Opens the sheet of the member a "/@<name>" link names. */
export function openProfileLink(username: string, theme: SystemTheme): Promise<unknown> {
  return showSheet(<ProfileSheetDeeplinkPage username={username} />, theme);
}
