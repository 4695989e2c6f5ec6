import { type Color } from '../converters/ColorConverter';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

export interface BadgeDataFields {
  /** Badge type id (15 to 48 in the catalogue). */
  id: number;
  /** The label, shown as is in every language. */
  text: string;
  color: Color;
}

/** One badge type, as a member carries it. */
export class BadgeData extends ValueRecord implements BadgeDataFields {
  readonly id: number;
  readonly text: string;
  readonly color: Color;

  constructor(fields: BadgeDataFields) {
    super();
    this.id = fields.id;
    this.text = fields.text;
    this.color = fields.color;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'BadgeData';
  }

  static fromJson(json: unknown): BadgeData {
    const r = new RowReader('BadgeData', json);
    return new BadgeData({ id: r.truncatedInt('id'), text: r.text('text'), color: r.color('color') });
  }

  copyWith(changes: Partial<BadgeDataFields>): BadgeData {
    return new BadgeData({ ...this, ...changes });
  }
}
