/*
 * Reads one reaction row into a frozen record that keeps the reacting member but not the post. A
 * RowReader rejects missing, null or mistyped columns before the constructor runs, and copyWith
 * goes back through the same constructor, so copies are frozen too.
 */
import { ProfileMinData } from './ProfileMinData';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface PostLikeDataFields {
  id: number;
  likeTypeId: number;
  /** The member who reacted. */
  profile: ProfileMinData;
}

/** One reaction on a given post, as the likes sheet lists it. */
export class PostLikeData extends ValueRecord implements PostLikeDataFields {
  readonly id: number;
  readonly likeTypeId: number;
  readonly profile: ProfileMinData;

  constructor(f: PostLikeDataFields) {
    super();
    this.id = f.id;
    this.likeTypeId = f.likeTypeId;
    this.profile = f.profile;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PostLikeData';
  }

  /**
   * Columns not named here, such as a post id, are ignored; an id of 8.2 becomes 8.
   */
  static fromJson(json: unknown): PostLikeData {
    const r = new RowReader('PostLikeData', json);
    return new PostLikeData({
      id: r.truncatedInt('id'),
      likeTypeId: r.truncatedInt('like_type_id'),
      profile: r.nested('profile', ProfileMinData.fromJson),
    });
  }

  copyWith(changes: Partial<PostLikeDataFields>): PostLikeData {
    return new PostLikeData({ ...this, ...changes });
  }
}
