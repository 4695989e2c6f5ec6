import { goToProfile } from './openProfile';
import type { PostCellOpeners } from './PostCell';
import { PostLikeSheet } from './PostLikeSheet';

/** The sheets a post opens outside of a profile sheet: the feed's and a post link's. */
export const POST_OPENERS: PostCellOpeners = {
  author: (profile, authenticated) => goToProfile(profile, authenticated),
  likes: (postId) => void PostLikeSheet.show(postId, (profile) => goToProfile(profile)),
};
