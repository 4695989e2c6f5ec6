/*
 * Builds a frozen record from one joined row: the post's own columns lie at the top level, the
 * author and the reactions are embedded. A single RowReader serves all three parts, so a bad post
 * column is reported under this record's name.
 */
import { LikeMinData } from './LikeMinData';
import { PostData } from './PostData';
import { ProfileMinData } from './ProfileMinData';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface PostPageDataFields {
  post: PostData;
  /** The author. */
  profile: ProfileMinData;
  /** The signed-in member's own reaction. */
  like: LikeMinData | undefined;
}

/** One post opened by itself. */
export class PostPageData extends ValueRecord implements PostPageDataFields {
  readonly post: PostData;
  readonly profile: ProfileMinData;
  readonly like: LikeMinData | undefined;

  constructor(f: PostPageDataFields) {
    super();
    this.post = f.post;
    this.profile = f.profile;
    this.like = f.like;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PostPageData';
  }

  /** A "posts" row with its author under "profiles" and the own reactions under "likes". */
  static fromMap(row: unknown): PostPageData {
    const r = new RowReader('PostPageData', row);
    // Only the first reaction is read. A missing, null or empty list means no reaction and is not
    // an error, but a malformed first element fails the whole read under the key "likes".
    const likes = r.optList('likes');
    return new PostPageData({
      post: PostData.read(r, 'id'),
      profile: r.nested('profiles', ProfileMinData.fromJson),
      like: likes && likes.length > 0 ? r.nested('likes', () => LikeMinData.fromJson(likes[0])) : undefined,
    });
  }

  copyWith(changes: Partial<PostPageDataFields>): PostPageData {
    return new PostPageData({ ...this, ...changes });
  }
}
