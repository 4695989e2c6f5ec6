/*
 * Connects another member's posts to the shared post list. The hook supplies the loaded entries,
 * and a notifier built from the same id and sign-in flag is asked for more when the list reaches
 * its last cell.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { ProfileData } from '../../data/ProfileData';
import { min } from '../../extensions/min';
import { ProfileSheetPosts as ProfileSheetPostsNotifier, useProfileSheetPosts } from '../../providers/userPosts';
import { PostCell, type PostCellOpeners } from '../PostCell';
import { ProfilePostList } from './ProfilePostList';

/** Another member's posts in their sheet, with the viewer's own reaction on each. */
export function ProfileSheetPosts({
  profile,
  authenticated,
  open,
}: {
  profile: ProfileData;
  authenticated: boolean;
  open: PostCellOpeners;
}) {
  const client = useQueryClient();
  const posts = useProfileSheetPosts(profile.id, authenticated);
  // Memoized so that scroll below keeps its identity: the list's end marker runs its effect again
  // whenever scroll changes, so a new function on each render would ask for pages over and over.
  const notifier = useMemo(
    () => new ProfileSheetPostsNotifier(client, profile.id, authenticated),
    [client, profile.id, authenticated],
  );
  const scroll = useCallback(() => {
    // A failed page is dropped quietly; the posts already loaded stay.
    notifier.scroll().catch(() => undefined);
  }, [notifier]);
  const author = min(profile);
  return (
    <ProfilePostList
      testID="profile-sheet-posts"
      profile={author}
      entries={posts.data}
      scroll={scroll}
      renderCell={(entry) => (
        <PostCell
          post={entry.post}
          profile={author}
          like={entry.like}
          likeCount={undefined}
          isOnProfile
          showUsername={false}
          open={open}
          authenticated={authenticated}
        />
      )}
    />
  );
}
