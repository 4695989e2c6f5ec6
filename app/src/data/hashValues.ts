/**
 * Turns a list of values into one 32-bit number: hashValues folds in each value's hash from
 * hashOne, which calls back into hashValues for lists and plain objects.
 */
interface Hashable {
  hashCode(): number;
}

const floatView = new DataView(new ArrayBuffer(8));

function hashOne(value: unknown): number {
  if (value === undefined || value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number': {
      // Integers beyond this range, such as 0xff663399, go through their float bits, since | 0
      // would wrap them onto negative integers.
      if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
      floatView.setFloat64(0, value);
      return (floatView.getInt32(0) ^ floatView.getInt32(4)) | 0;
    }
    case 'string': {
      let h = 0;
      for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
      return h;
    }
    default:
      break;
  }
  // Dates go before the object branch: they have no enumerable fields, so there they would all
  // hash to 17.
  if (value instanceof Date) return hashOne(value.getTime());
  if (Array.isArray(value)) return hashValues(...value);
  if (typeof (value as Hashable).hashCode === 'function') return (value as Hashable).hashCode() | 0;
  if (typeof value === 'object') return hashValues(...Object.values(value as object));
  return 0;
}

/** A 32-bit hash combining the values in order (texts, numbers, dates, lists, records). */
export function hashValues(...values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) {
    h = (Math.imul(h, 0x01000193) ^ hashOne(v)) | 0;
    h = (h ^ (h >>> 15)) | 0;
  }
  return h;
}
