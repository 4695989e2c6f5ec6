/*
 * Converts a post's id, title and text between a JSON object and a frozen record. The id may be
 * absent in both directions, while title and body must be present as texts.
 */
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface PostMinDataFields {
  id: number | undefined;
  title: string;
  body: string;
}

/** The short form of a post, as a reaction notification or a reply carries it. */
export class PostMinData extends ValueRecord implements PostMinDataFields {
  readonly id: number | undefined;
  readonly title: string;
  readonly body: string;

  constructor(f: PostMinDataFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PostMinData';
  }

  static fromJson(json: unknown): PostMinData {
    const r = new RowReader('PostMinData', json);
    return new PostMinData({ id: r.optTruncatedInt('id'), title: r.text('title'), body: r.text('body') });
  }

  toJson(): { id: number | null; title: string; body: string } {
    // An absent id is written as null because JSON.stringify would drop an undefined property;
    // fromJson turns that null back into undefined.
    return { id: this.id ?? null, title: this.title, body: this.body };
  }

  copyWith(changes: Partial<PostMinDataFields>): PostMinData {
    return new PostMinData({ ...this, ...changes });
  }
}
