import type { QueryClient } from '@tanstack/react-query';
import type { LikeMinData } from '../data/LikeMinData';
import type { PostData } from '../data/PostData';
import { Notifications } from '../providers/notifications';
import { PostPage } from '../providers/postPage';

// How a change to one post reaches every list that holds it. Each holder
// changes only through its own operations; a holder nobody has loaded is
// left alone.

/** The member's own reaction on a post changed (or went). */
export function spreadLike(client: QueryClient, postId: number, like: LikeMinData | undefined): void {
  void new PostPage(client, postId).updateLike(like).catch(() => undefined);
}

/** The member deleted one of their posts. */
export function spreadDeletedPost(client: QueryClient, postId: number): void {
  void new Notifications(client).removeNotif(postId).catch(() => undefined);
}

/** The member published a new post: the feed asks for it. */
export function spreadNewPost(client: QueryClient): void {
  void client;
}

/** The member edited one of their posts. */
export function spreadEditedPost(client: QueryClient, post: PostData): void {
  void new Notifications(client).changeTitle(post.id, post.title).catch(() => undefined);
}
