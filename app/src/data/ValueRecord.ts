import { hashValues } from './hashValues';
import { valuesEqual } from './valuesEqual';

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  return String(value);
}

/**
 * Base of the value records: equality and hash over every field, in the
 * order the subclass assigns them, and the text form
 * "Name(field: value, ...)". Subclasses assign every field (also absent ones)
 * in their constructor and then freeze.
 */
export abstract class ValueRecord {
  /** The record's name in its text form; kept explicit as bundling renames classes. */
  protected abstract get recordName(): string;

  protected fieldValues(): unknown[] {
    return Object.values(this);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = Object.entries(this);
    const theirs = Object.entries(other);
    return (
      mine.length === theirs.length && mine.every(([k, v], i) => theirs[i][0] === k && valuesEqual(v, theirs[i][1]))
    );
  }

  hashCode(): number {
    return hashValues(...this.fieldValues());
  }

  toString(): string {
    const fields = Object.entries(this).map(([k, v]) => `${k}: ${describe(v)}`);
    return `${this.recordName}(${fields.join(', ')})`;
  }
}
