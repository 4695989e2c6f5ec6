import { create } from 'zustand';
import type { LikeMinData } from '../data/LikeMinData';
import type { PostData } from '../data/PostData';
import { useSession } from '../services/session';

/** What the member changed on one post here, shown over whatever a list holds for it. */
export interface PostShadow {
  /** The member's own reaction as they last set it (`value` undefined: none). */
  like?: { value: LikeMinData | undefined };
  /** The post as the member last saved it. */
  post?: PostData;
  /** The member deleted the post. */
  deleted?: true;
}

const useShadows = create<{ byPost: ReadonlyMap<number, PostShadow> }>(() => ({ byPost: new Map() }));

// A shadow is one member's: it goes with them.
useSession.subscribe((now, before) => {
  if (now.memberId !== before.memberId) useShadows.setState({ byPost: new Map() });
});

/**
 * The one overlay of the member's own changes to posts: their reaction, their
 * edits, their deletions. Every list that shows a post reads it through
 * `shadowed`, so a change shows in all of them at once without any list
 * being told.
 */
export const postShadow = {
  get: (postId: number): PostShadow | undefined => useShadows.getState().byPost.get(postId),
  set(postId: number, change: PostShadow): void {
    const byPost = new Map(useShadows.getState().byPost);
    byPost.set(postId, { ...byPost.get(postId), ...change });
    useShadows.setState({ byPost });
  },
};

export function usePostShadow(postId: number | undefined): PostShadow | undefined {
  return useShadows((s) => (postId === undefined ? undefined : s.byPost.get(postId)));
}

/** A held post and the member's reaction on it, with the member's own changes over them. */
export function shadowed(
  post: PostData,
  like: LikeMinData | undefined,
  shadow: PostShadow | undefined,
): { post: PostData; like: LikeMinData | undefined; deleted: boolean } {
  return {
    post: shadow?.post ?? post,
    like: shadow?.like ? shadow.like.value : like,
    deleted: shadow?.deleted === true,
  };
}
