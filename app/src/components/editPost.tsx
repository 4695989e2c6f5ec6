import type { PostData } from '../data/PostData';
import { SystemSheet } from '../design_system/SystemSheet';
import { backgroundProvider } from '../providers/home';

/**
 * Opens the composer for one of the member's posts, in full-screen mode while
 * it is open. The composer is loaded then (its own script on the web), not
 * with the feed that offers the action.
 */
export async function editPost(post: PostData): Promise<void> {
  const { NewPostPage } = await import('./NewPostPage');
  backgroundProvider.toggle();
  try {
    await SystemSheet.show(<NewPostPage post={post} />, { maxHeightPercent: 0.85, label: post.title });
  } finally {
    backgroundProvider.toggle();
  }
}
