import { LikeMinData } from './LikeMinData';
import { PostData } from './PostData';
import { ProfileMinData } from './ProfileMinData';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface FeedDataFields {
  post: PostData;
  /** The signed-in member's own reaction. */
  like: LikeMinData | undefined;
  /** The author. */
  profile: ProfileMinData;
  likeCount: number | undefined;
}

/**
 * One entry of the feed. Unlike the other records it is changed in place:
 * the feed replaces `post` when the member edits it and sets or clears `like`.
 */
export class FeedData extends ValueRecord implements FeedDataFields {
  post: PostData;
  like: LikeMinData | undefined;
  readonly profile: ProfileMinData;
  readonly likeCount: number | undefined;

  constructor(f: FeedDataFields) {
    super();
    this.post = f.post;
    this.like = f.like;
    this.profile = f.profile;
    this.likeCount = f.likeCount;
    Object.seal(this);
  }

  protected get recordName() {
    return 'FeedData';
  }

  /** A flat row of the feed procedures. */
  static fromMap(row: unknown): FeedData {
    const r = new RowReader('FeedData', row);
    const likeId = r.optInt('like_id');
    const likeTypeId = r.optInt('like_type_id');
    return new FeedData({
      post: PostData.read(r, 'post_id'),
      like: likeId !== undefined && likeTypeId !== undefined ? new LikeMinData({ id: likeId, likeTypeId }) : undefined,
      profile: new ProfileMinData({ id: r.text('profile_id'), username: r.text('username'), color: r.color('color') }),
      likeCount: r.optInt('like_count'),
    });
  }

  copyWith(changes: Partial<FeedDataFields>): FeedData {
    return new FeedData({ ...this, ...changes });
  }
}
