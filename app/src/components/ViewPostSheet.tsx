import type { PostMinData } from '../data/PostMinData';
import { showViewPost } from './ViewPostPage';

export const ViewPostSheet = {
  /** A post's title and body in a sheet, as a message or a reaction carries it. */
  show(post: PostMinData): Promise<unknown> {
    return showViewPost(post);
  },
};
