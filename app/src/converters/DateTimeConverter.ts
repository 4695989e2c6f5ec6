// Extended ISO-8601: a date, optionally a time (seconds and fraction optional)
// and an offset. "T" or a space separates date and time, as the backend sends
// either.
const ISO =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const isLeap = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
const daysIn = (y: number, m: number) => (m === 2 ? (isLeap(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Date-and-time texts. A text without an offset (a plain date or a local
 * date-time) is a local time, as the app writes birthdays and events that way;
 * one with "Z" or an offset is an instant.
 */
export const DateTimeConverter = {
  fromJson(text: string): Date {
    const m = ISO.exec(text);
    if (!m) throw new TypeError(`"${text}" is not an ISO-8601 date and time`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = m;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    // Finer than milliseconds is dropped: Date holds no more.
    const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new TypeError(`"${text}" is not a valid date and time`);
    }
    let date: Date;
    if (offset === undefined) {
      date = new Date(2000, 0, 1, hour, minute, second, millis);
      date.setFullYear(year, month - 1, day);
    } else {
      date = new Date(0);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, millis);
      if (offset !== 'Z' && offset !== 'z') {
        const sign = offset[0] === '-' ? -1 : 1;
        const digits = offset.slice(1).replace(':', '');
        const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
        date = new Date(date.getTime() - sign * offsetMinutes * 60_000);
      }
    }
    if (Number.isNaN(date.getTime())) throw new TypeError(`"${text}" is out of range`);
    return date;
  },

  /** The local date-time without offset, e.g. "1990-04-02T00:00:00.000". */
  toJson(date: Date): string {
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
      `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
    );
  },
};
