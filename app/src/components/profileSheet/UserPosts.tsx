/*
 * Connects the signed-in member's own posts to the shared post list, which calls back for more at
 * its last cell. Cells get a like count here and no reaction of the viewer's own.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import type { ProfileData } from '../../data/ProfileData';
import { min } from '../../extensions/min';
import { ProfilePosts, useProfilePosts } from '../../providers/userPosts';
import { PostCell, type PostCellOpeners } from '../PostCell';
import { ProfilePostList } from './ProfilePostList';

/** The member's own posts in their sheet, with reaction counts. */
export function UserPosts({ profile, open }: { profile: ProfileData; open: PostCellOpeners }) {
  const client = useQueryClient();
  // Takes no id, unlike the hook for other members' posts.
  const posts = useProfilePosts();
  // Rebuilt only for a new client, which keeps scroll stable and stops the list's end effect from
  // firing on each render.
  const notifier = useMemo(() => new ProfilePosts(client), [client]);
  const scroll = useCallback(() => {
    // The rejection is swallowed so that a failed page does not surface as an unhandled one.
    notifier.scroll().catch(() => undefined);
  }, [notifier]);
  const author = min(profile);
  return (
    <ProfilePostList
      testID="user-posts"
      profile={author}
      entries={posts.data}
      scroll={scroll}
      renderCell={(entry) => (
        <PostCell
          post={entry.post}
          profile={author}
          likeCount={entry.likeCount}
          like={undefined}
          isOnProfile
          showUsername={false}
          open={open}
          authenticated
        />
      )}
    />
  );
}
