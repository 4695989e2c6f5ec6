import type { ReactNode } from 'react';
import type { ProfileMinData } from '../../data/ProfileMinData';
import { SystemSheet } from '../../design_system/SystemSheet';
import { darkThemeData, lightThemeData } from '../../design_system/ThemeUtils';
import { darkThemeProvider, lightThemeProvider, resolvedBrightnessProvider } from '../../providers/themeProvider';
import { ProfileSheetDeeplinkPage } from './ProfileSheetDeeplinkPage';
import { ProfileSheetHomePage } from './ProfileSheetHomePage';
import { ProfileSheetOwnPage } from './ProfileSheetOwnPage';
import { PROFILE_SHEET_HEIGHT } from './ProfileSheetPage';
import type { PostCellOpeners } from '../PostCell';
import { PostLikeSheet } from '../PostLikeSheet';

/** The theme's highest surface container, read when the sheet opens (callers need no theme). */
function sheetColor(): string {
  const theme =
    resolvedBrightnessProvider.get() === 'dark'
      ? darkThemeData(darkThemeProvider.get())
      : lightThemeData(lightThemeProvider.get());
  return theme.css.surfaceContainerHighest ?? theme.css.surface;
}

function showSheet(content: ReactNode): Promise<unknown> {
  return SystemSheet.show(content, {
    color: sheetColor(),
    maxHeightPercent: PROFILE_SHEET_HEIGHT,
    noBottomSafeArea: true,
    whenComplete: () => undefined,
  });
}

export interface ShowProfileSheetOptions {
  /** The viewer is signed in (a post cell passes its own flag; every other caller true). */
  authenticated: boolean;
  /** Opened from the conversation screen with this member. */
  fromConversation?: boolean;
  /** The own profile's preview, following the own profile state. */
  own?: boolean;
}

/** What the posts in a profile sheet open: another sheet over it. */
const openers: PostCellOpeners = {
  author: (profile, authenticated) => void showProfileSheet(profile, { authenticated }),
  likes: (postId) =>
    void PostLikeSheet.show(postId, (profile) => void showProfileSheet(profile, { authenticated: true })),
};

/**
 * Opens a member's profile sheet. Every caller goes through here: the post
 * cell, the reactions inbox, the likes sheet, the conversation screen, the
 * own profile preview.
 */
export function showProfileSheet(
  profile: ProfileMinData,
  { authenticated, fromConversation = false, own = false }: ShowProfileSheetOptions,
): Promise<unknown> {
  return showSheet(
    own ? (
      <ProfileSheetOwnPage profile={profile} open={openers} />
    ) : (
      <ProfileSheetHomePage
        profile={profile}
        authenticated={authenticated}
        fromConversation={fromConversation}
        open={openers}
      />
    ),
  );
}

/** Opens the sheet of the member a "/@<name>" link names (the signed-in home's link listener). */
export function openProfileLink(username: string): Promise<unknown> {
  return showSheet(<ProfileSheetDeeplinkPage username={username} open={openers} />);
}
