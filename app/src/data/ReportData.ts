/*
 * Reads a report row into a frozen record and writes it back under the same two keys, checking the
 * sender list by hand before it is cast.
 */
import { RecordError } from './RecordError';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';
import { describeJsonType } from './describeJsonType';

export interface ReportDataFields {
  receiverId: string;
  senderIds: readonly string[];
}

/** One reported member with everyone who reported them. */
export class ReportData extends ValueRecord implements ReportDataFields {
  readonly receiverId: string;
  readonly senderIds: readonly string[];

  constructor(f: ReportDataFields) {
    super();
    this.receiverId = f.receiverId;
    this.senderIds = Object.freeze([...f.senderIds]);
    Object.freeze(this);
  }

  protected get recordName() {
    return 'ReportData';
  }

  static fromJson(json: unknown): ReportData {
    const r = new RowReader('ReportData', json);
    const receiverId = r.text('receiver_id');
    const senders = (json as Record<string, unknown>).sender_ids;
    // Catches a missing or null list too, as neither is an array.
    if (!Array.isArray(senders)) {
      throw new RecordError('ReportData', 'sender_ids', `holds ${describeJsonType(senders)}, expected a list`);
    }
    // One element that is not a string fails the whole report: for ['a', 5] the error names
    // element 1, counted from zero.
    senders.forEach((id, i) => {
      if (typeof id !== 'string') {
        throw new RecordError(
          'ReportData',
          'sender_ids',
          `element ${i} holds ${describeJsonType(id)}, expected a text`,
        );
      }
    });
    return new ReportData({ receiverId, senderIds: senders as string[] });
  }

  /**
   * Spreads the senders into a new array, which the receiver of the result may change although the
   * record's own list is frozen.
   */
  toJson(): Record<string, unknown> {
    return { receiver_id: this.receiverId, sender_ids: [...this.senderIds] };
  }
}
