import { LikeMinData } from './LikeMinData';
import { PostData } from './PostData';
import { RowReader } from './RowReader';

/** Another member's post with the viewer's own reaction on it, if any. */
export class ProfileSheetPostData {
  constructor(
    readonly post: PostData,
    readonly like: LikeMinData | undefined,
  ) {
    Object.freeze(this);
  }

  /** A "posts" row, optionally embedding the viewer's reactions under "likes". */
  static fromMap(row: unknown): ProfileSheetPostData {
    const post = PostData.fromMap(row);
    const likes = new RowReader('ProfileSheetPostData', row).optList('likes');
    return new ProfileSheetPostData(post, likes && likes.length > 0 ? LikeMinData.fromJson(likes[0]) : undefined);
  }

  withLike(like: LikeMinData | undefined): ProfileSheetPostData {
    return new ProfileSheetPostData(this.post, like);
  }
}
