import type { PostData } from '../data/PostData';
import { SystemSheet } from '../design_system/SystemSheet';
import { backgroundProvider } from '../providers/home';
import { NewPostPage } from './NewPostPage';

/** Opens the composer for one of the member's posts, in full-screen mode while it is open. */
export async function editPost(post: PostData): Promise<void> {
  backgroundProvider.toggle();
  try {
    await SystemSheet.show(<NewPostPage post={post} />, { maxHeightPercent: 0.85, label: post.title });
  } finally {
    backgroundProvider.toggle();
  }
}
