import { PostData } from './PostData';
import { RowReader } from './RowReader';

/** One of the member's own posts with its reaction count, from "user_posts4". */
export class UserPostData {
  constructor(
    readonly post: PostData,
    /** How many reactions the post has. */
    readonly likeCount: number | undefined,
  ) {
    Object.freeze(this);
  }

  static fromMap(row: unknown): UserPostData {
    const r = new RowReader('UserPostData', row);
    return new UserPostData(PostData.read(r, 'post_id'), r.optInt('like_count'));
  }

  withPost(post: PostData): UserPostData {
    return new UserPostData(post, this.likeCount);
  }
}
