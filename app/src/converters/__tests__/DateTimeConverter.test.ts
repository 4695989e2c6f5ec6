/*
 * Pins down which date texts are read, and as what moment. Texts with an offset are compared with
 * UTC milliseconds, texts without one with a Date built from local parts, so the expectations hold
 * in whatever time zone the tests run. Month arguments count from zero: 4 is May.
 */
import { DateTimeConverter } from '../DateTimeConverter';

describe('DateTimeConverter', () => {
  it.each([
    ['2024-05-01T18:00:00+00:00', Date.UTC(2024, 4, 1, 18)],
    ['2024-05-01T18:00:00Z', Date.UTC(2024, 4, 1, 18)],
    ['2024-05-01 18:00:00+00', Date.UTC(2024, 4, 1, 18)],
    ['2024-05-01T20:30:00+02:30', Date.UTC(2024, 4, 1, 18)],
    ['2024-05-01T13:00:00-0500', Date.UTC(2024, 4, 1, 18)],
    ['2024-05-01T18:00:00.123456+00:00', Date.UTC(2024, 4, 1, 18, 0, 0, 123)],
    ['2024-05-01T18:00:00.5Z', Date.UTC(2024, 4, 1, 18, 0, 0, 500)],
    ['2024-05-01T00:30:00+01:00', Date.UTC(2024, 3, 30, 23, 30)],
    ['2024-05-01 18:00:00 +00:00', Date.UTC(2024, 4, 1, 18)],
    ['2024-05-01t18:00:00z', Date.UTC(2024, 4, 1, 18)],
    // Before 1970 the fraction is still cut, not rounded.
    ['1960-01-01T00:00:00.1239Z', Date.UTC(1960, 0, 1, 0, 0, 0, 123)],
  ])('reads the instant %p', (text, millis) => {
    expect(DateTimeConverter.fromJson(text).getTime()).toBe(millis);
  });

  it.each([
    ['2024-05-01T18:00', new Date(2024, 4, 1, 18, 0)],
    ['2024-05-01T18:00:59.250', new Date(2024, 4, 1, 18, 0, 59, 250)],
    ['1990-04-02', new Date(1990, 3, 2)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('reads %p without offset as local time', (text, local) => {
    expect(DateTimeConverter.fromJson(text).getTime()).toBe(local.getTime());
  });

  // Refusal happens in two stages. "2024-5-1", "T24:00" and "+2" already fail the pattern;
  // "2024-13-01", "2023-02-29" and "T18:60" match it and are refused only because the parsed date
  // is invalid. "+300000-01-01" also matches, but lies beyond the years a Date can hold.
  it.each([
    '',
    'yesterday',
    '2024-5-1',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00',
    '2024-05-01T18:60',
    '2024-05-01T18',
    '2024-05-01T18:00:00+2',
    '01/05/2024',
    '2024-W18-3',
    '20240501',
    '+300000-01-01',
  ])('refuses %p', (text) => {
    expect(() => DateTimeConverter.fromJson(text)).toThrow(TypeError);
  });

  it('writes a local date-time without offset that reads back the same', () => {
    // Single-digit parts and 30 milliseconds show that the writer pads with zeros: .030, not .30.
    const date = new Date(1990, 3, 2, 7, 5, 9, 30);
    expect(DateTimeConverter.toJson(date)).toBe('1990-04-02T07:05:09.030');
    expect(DateTimeConverter.fromJson(DateTimeConverter.toJson(date)).getTime()).toBe(date.getTime());
  });
});
