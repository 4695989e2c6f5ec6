/*
 * Checks and converts the columns of one row on behalf of the records' static readers. A public
 * read fetches the raw value, deals with missing or null, tests the type through expect and, where
 * needed, converts the result. Problems with a key end in fail, so they surface as a RecordError
 * that names both record and key.
 */
import { ColorConverter, type Color } from '../converters/ColorConverter';
import { DateTimeConverter } from '../converters/DateTimeConverter';
import { RecordError } from './RecordError';
import { describeJsonType } from './describeJsonType';

export type Row = Readonly<Record<string, unknown>>;

/**
 * Typed reads of one backend row (a string-keyed map). Required reads throw a
 * RecordError naming the key when it is missing, null or of another type;
 * optional reads give undefined for missing or null and still throw for
 * another type.
 */
export class RowReader {
  constructor(
    readonly record: string,
    readonly row: unknown,
  ) {
    // Arrays and null also have typeof "object", so both need their own test. Later casts of row
    // to Row rely on this check.
    if (row === null || typeof row !== 'object' || Array.isArray(row)) {
      throw new TypeError(`${record}: expected an object, got ${describeJsonType(row)}`);
    }
  }

  private fail(key: string, problem: string): never {
    // The declared return type never lets the compiler narrow the value after a failed check, as
    // in expect and required.
    throw new RecordError(this.record, key, problem);
  }

  private raw(key: string): unknown {
    return (this.row as Row)[key];
  }

  has(key: string): boolean {
    // False for null as well as for a missing key; the type of the value is not looked at.
    return this.raw(key) != null;
  }

  private required(key: string): unknown {
    const value = this.raw(key);
    // A key that is present but holds undefined counts as missing.
    if (value === undefined) this.fail(key, 'is missing');
    if (value === null) this.fail(key, 'is null');
    return value;
  }

  private expect<T>(key: string, value: unknown, ok: (v: unknown) => v is T, wanted: string): T {
    if (!ok(value)) this.fail(key, `holds ${describeJsonType(value)}, expected ${wanted}`);
    return value;
  }

  text(key: string): string {
    return this.expect(key, this.required(key), isString, 'a text');
  }

  optText(key: string): string | undefined {
    const value = this.raw(key);
    return value == null ? undefined : this.expect(key, value, isString, 'a text');
  }

  bool(key: string): boolean {
    return this.expect(key, this.required(key), isBoolean, 'a truth value');
  }

  /** A whole number; a fraction is another type. */
  int(key: string): number {
    // 31.0 is the same number as 31 and passes, whereas 12.7 fails; truncatedInt would give 12.
    return this.expect(key, this.required(key), isInteger, 'an integer');
  }

  optInt(key: string): number | undefined {
    const value = this.raw(key);
    return value == null ? undefined : this.expect(key, value, isInteger, 'an integer');
  }

  /** Any number, truncated towards zero. */
  truncatedInt(key: string): number {
    // NaN and the infinities are refused before truncation; 3.9 gives 3 and -3.9 gives -3.
    return Math.trunc(this.expect(key, this.required(key), isFiniteNumber, 'a number'));
  }

  optTruncatedInt(key: string): number | undefined {
    const value = this.raw(key);
    return value == null ? undefined : Math.trunc(this.expect(key, value, isFiniteNumber, 'a number'));
  }

  optDouble(key: string): number | undefined {
    const value = this.raw(key);
    return value == null ? undefined : this.expect(key, value, isFiniteNumber, 'a number');
  }

  dateTime(key: string): Date {
    return this.parseDate(key, this.text(key));
  }

  optDateTime(key: string): Date | undefined {
    const text = this.optText(key);
    return text === undefined ? undefined : this.parseDate(key, text);
  }

  color(key: string): Color {
    const text = this.text(key);
    try {
      return ColorConverter.fromJson(text);
    } catch (e) {
      // The converter's own error knows no key, so its message is rethrown with the record and key
      // attached.
      return this.fail(key, (e as Error).message);
    }
  }

  object(key: string): Row {
    return this.expect(key, this.required(key), isPlainObject, 'an object');
  }

  list(key: string): readonly unknown[] {
    return this.expect(key, this.required(key), Array.isArray, 'an array');
  }

  optList(key: string): readonly unknown[] | undefined {
    const value = this.raw(key);
    return value == null ? undefined : this.expect(key, value, Array.isArray, 'an array');
  }

  /** Runs a nested reader; its failure is reported under this row's key. */
  nested<T>(key: string, read: (value: unknown) => T): T {
    // Read outside the try block so that a missing or null value is reported as such and not as
    // "cannot be read".
    const value = this.required(key);
    try {
      return read(value);
    } catch (e) {
      // Messages nest with each level, for example: NotifData: key "post" cannot be read:
      // PostMinData: key "body" is missing.
      return this.fail(key, `cannot be read: ${(e as Error).message}`);
    }
  }

  private parseDate(key: string, text: string): Date {
    try {
      return DateTimeConverter.fromJson(text);
    } catch (e) {
      return this.fail(key, (e as Error).message);
    }
  }
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Used for all reads that accept fractions.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInteger = (v: unknown): v is number => Number.isInteger(v);
const isPlainObject = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);
