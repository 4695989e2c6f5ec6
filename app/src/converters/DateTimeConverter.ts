// One module each: the bundler keeps the whole library for an import of its index.
import { lightFormat } from 'date-fns/lightFormat';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// The forms the backend and the app write: a date, optionally a time (seconds
// and fraction optional) and an offset; "T" or a space between date and time.
// date-fns reads more (week dates, hours alone, 24:00), which we refuse.
const SHAPE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ]([01]\d|2[0-3]):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Date-and-time texts. A text without an offset (a plain date or a local
 * date-time) is a local time, as the app writes birthdays and events that way;
 * one with "Z" or an offset is an instant.
 */
export const DateTimeConverter = {
  fromJson(text: string): Date {
    const m = SHAPE.exec(text);
    if (!m) throw new TypeError(`"${text}" is not an ISO-8601 date and time`);
    const [, year, month, day, hour, minute, second, fraction, offset] = m;
    let iso = `${year}-${month}-${day}`;
    if (hour !== undefined) {
      iso += `T${hour}:${minute}`;
      if (second !== undefined) iso += `:${second}`;
      // Finer than milliseconds is dropped: Date holds no more.
      if (fraction !== undefined) iso += `.${fraction.slice(0, 3)}`;
      if (offset !== undefined) iso += offset.toUpperCase();
    }
    // Without an offset date-fns reads a local time, as we want.
    const date = parseISO(iso);
    if (!isValid(date)) throw new TypeError(`"${text}" is not a valid date and time`);
    return date;
  },

  /** The local date-time without offset, e.g. "1990-04-02T00:00:00.000". */
  toJson(date: Date): string {
    return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
  },
};
