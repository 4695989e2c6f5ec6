import type { QueryClient } from '@tanstack/react-query';
import type { LikeMinData } from '../data/LikeMinData';
import type { PostData } from '../data/PostData';
import { Notifications } from '../providers/notifications';
import { PostPage } from '../providers/postPage';
import { Posts } from '../providers/posts';
import { ProfilePosts, profilePostsProvider, ProfileSheetPosts } from '../providers/userPosts';

// How a change to one post reaches every list that holds it. Each holder
// changes only through its own operations, and none of them fails the
// member's action: a list that could not follow reloads on its next use.

const quietly = (p: Promise<unknown>) => void p.catch(() => undefined);

/** The own post list, only when it is held: editing must not load it. */
function ownPosts(client: QueryClient): ProfilePosts | undefined {
  return client.getQueryData(profilePostsProvider().queryKey) === undefined ? undefined : new ProfilePosts(client);
}

/** The member's own reaction on another member's post changed (or went). */
export function spreadLike(client: QueryClient, postId: number, authorId: string, like: LikeMinData | undefined): void {
  const feed = new Posts(client, true);
  const author = new ProfileSheetPosts(client, authorId, true);
  if (like) {
    quietly(feed.addLike(like, postId));
    quietly(author.addLike(like, postId));
  } else {
    quietly(feed.removeLike(postId));
    quietly(author.removeLike(postId));
  }
  quietly(new PostPage(client, postId).updateLike(like));
}

/** The member deleted one of their posts. */
export function spreadDeletedPost(client: QueryClient, postId: number): void {
  quietly(new Posts(client, true).removePost(postId));
  const own = ownPosts(client);
  if (own) quietly(own.removePost(postId));
  quietly(new Notifications(client).removeNotif(postId));
}

/** The member published a new post: the feed asks for it, so it shows at the top. */
export function spreadNewPost(client: QueryClient): Promise<void> {
  return new Posts(client, true).poll().catch(() => undefined);
}

/** The member edited one of their posts. */
export function spreadEditedPost(client: QueryClient, post: PostData): void {
  quietly(new Posts(client, true).updatePost(post));
  const own = ownPosts(client);
  if (own) quietly(own.updatePost(post));
  quietly(new Notifications(client).changeTitle(post.id, post.title));
}
