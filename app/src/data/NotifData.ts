/*
 * Turns one backend row into a frozen value record of who reacted, to which post and how. fromJson
 * reads the row through a RowReader and hands the two embedded rows to the short records' own
 * readers; the constructor then assigns the fields and freezes.
 */
import { PostMinData } from './PostMinData';
import { ProfileMinData } from './ProfileMinData';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface NotifDataFields {
  /** The member who reacted. */
  profile: ProfileMinData;
  /** The own post that was reacted to. */
  post: PostMinData;
  id: number;
  likeTypeId: number;
}

/** One reaction to one of the member's own posts. */
export class NotifData extends ValueRecord implements NotifDataFields {
  readonly profile: ProfileMinData;
  readonly post: PostMinData;
  readonly id: number;
  readonly likeTypeId: number;

  constructor(f: NotifDataFields) {
    super();
    this.profile = f.profile;
    this.post = f.post;
    this.id = f.id;
    this.likeTypeId = f.likeTypeId;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'NotifData';
  }

  /**
   * Both embedded rows are required, and a failure inside one is reported under its key here. The
   * numbers are cut towards zero, so 3.9 is read as 3.
   */
  static fromJson(json: unknown): NotifData {
    const r = new RowReader('NotifData', json);
    return new NotifData({
      profile: r.nested('profile', ProfileMinData.fromJson),
      post: r.nested('post', PostMinData.fromJson),
      id: r.truncatedInt('id'),
      likeTypeId: r.truncatedInt('like_type_id'),
    });
  }

  copyWith(changes: Partial<NotifDataFields>): NotifData {
    return new NotifData({ ...this, ...changes });
  }
}
