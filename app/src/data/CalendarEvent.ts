/*
 * Holds the details of one calendar entry as a frozen record. Changes go through a copy, which
 * runs the constructor again and so is frozen too.
 */
import { ValueRecord } from './ValueRecord';

export interface CalendarEventFields {
  title: string;
  description: string | undefined;
  location: string | undefined;
  /** IANA time zone name. */
  timeZone: string | undefined;
  start: Date;
  end: Date;
  allDay: boolean;
}

/** What the device calendar's "add event" screen takes for a new entry. */
export class CalendarEvent extends ValueRecord implements CalendarEventFields {
  readonly title: string;
  readonly description: string | undefined;
  readonly location: string | undefined;
  readonly timeZone: string | undefined;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;

  constructor(f: CalendarEventFields) {
    super();
    this.title = f.title;
    this.description = f.description;
    this.location = f.location;
    this.timeZone = f.timeZone;
    // Freezing is shallow: start and end remain the caller's own Date objects, so changing one in
    // place would change this event as well.
    this.start = f.start;
    this.end = f.end;
    this.allDay = f.allDay;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'CalendarEvent';
  }

  /**
   * A key given as undefined overrides, so `{ location: undefined }` clears the location.
   */
  copyWith(changes: Partial<CalendarEventFields>): CalendarEvent {
    return new CalendarEvent({ ...this, ...changes });
  }
}
