import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface LikeMinDataFields {
  /** Absent while a new reaction is not stored yet. */
  id: number | undefined;
  likeTypeId: number;
}

/** The short form of a reaction: the member's own reaction on a post. */
export class LikeMinData extends ValueRecord implements LikeMinDataFields {
  readonly id: number | undefined;
  readonly likeTypeId: number;

  constructor(f: LikeMinDataFields) {
    super();
    this.id = f.id;
    this.likeTypeId = f.likeTypeId;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'LikeMinData';
  }

  static fromJson(json: unknown): LikeMinData {
    const r = new RowReader('LikeMinData', json);
    return new LikeMinData({ id: r.optTruncatedInt('id'), likeTypeId: r.truncatedInt('like_type_id') });
  }

  copyWith(changes: Partial<LikeMinDataFields>): LikeMinData {
    return new LikeMinData({ ...this, ...changes });
  }
}
