/*
 * Reads a member's id, name and colour into a frozen record, the form that other records embed by
 * passing fromJson to RowReader.nested.
 */
import { type Color } from '../converters/ColorConverter';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface ProfileMinDataFields {
  id: string;
  /** "" when the member has no user name yet. */
  username: string;
  color: Color;
}

/** The short profile that posts, conversations and reactions carry. */
export class ProfileMinData extends ValueRecord implements ProfileMinDataFields {
  readonly id: string;
  readonly username: string;
  readonly color: Color;

  constructor(fields: ProfileMinDataFields) {
    super();
    this.id = fields.id;
    this.username = fields.username;
    this.color = fields.color;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ProfileMinData';
  }

  /**
   * Other readers pass this function on unbound, so it must not use "this". A missing or null name
   * becomes "", while a missing id or colour is an error.
   */
  static fromJson(json: unknown): ProfileMinData {
    const r = new RowReader('ProfileMinData', json);
    return new ProfileMinData({ id: r.text('id'), username: r.optText('username') ?? '', color: r.color('color') });
  }

  copyWith(changes: Partial<ProfileMinDataFields>): ProfileMinData {
    return new ProfileMinData({ ...this, ...changes });
  }
}
