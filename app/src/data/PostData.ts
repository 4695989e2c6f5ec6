import { CalendarEvent } from './CalendarEvent';
import { EVENT_POST_TYPE } from './postTypeTable';
import { RowReader } from './RowReader';
import { ValueRecord } from './ValueRecord';

const EVENT_LENGTH_MS = 3600 * 1000;

export interface PostDataFields {
  id: number;
  title: string;
  /** May be empty. */
  body: string;
  postTypeId: number;
  /** Only for events that have an address, a date and a time zone. */
  event: CalendarEvent | undefined;
  lat: number | undefined;
  lon: number | undefined;
  /** The feed's paging key. */
  createdAt: Date;
}

/** One post. */
export class PostData extends ValueRecord implements PostDataFields {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly postTypeId: number;
  readonly event: CalendarEvent | undefined;
  readonly lat: number | undefined;
  readonly lon: number | undefined;
  readonly createdAt: Date;

  constructor(f: PostDataFields) {
    super();
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.postTypeId = f.postTypeId;
    this.event = f.event;
    this.lat = f.lat;
    this.lon = f.lon;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'PostData';
  }

  /** A "posts" row, or a procedure row with the same columns. */
  static fromMap(row: unknown): PostData {
    return PostData.read(new RowReader('PostData', row), 'id');
  }

  /**
   * Reads the post columns of a row whose id column is `idKey`; shared with
   * the flat feed rows.
   */
  static read(r: RowReader, idKey: string): PostData {
    const title = r.text('title');
    const body = r.text('body');
    const postTypeId = r.int('post_type_id');
    const address = r.optText('address');
    const date = r.optDateTime('date');
    const timeZone = r.optText('timezone');
    const event =
      postTypeId === EVENT_POST_TYPE && address !== undefined && date !== undefined && timeZone !== undefined
        ? new CalendarEvent({
            title,
            description: body,
            location: address,
            timeZone,
            start: date,
            end: new Date(date.getTime() + EVENT_LENGTH_MS),
            allDay: false,
          })
        : undefined;
    return new PostData({
      id: r.int(idKey),
      title,
      body,
      postTypeId,
      event,
      lat: r.optDouble('lat'),
      lon: r.optDouble('lon'),
      createdAt: r.dateTime('created_at'),
    });
  }

  copyWith(changes: Partial<PostDataFields>): PostData {
    return new PostData({ ...this, ...changes });
  }
}
