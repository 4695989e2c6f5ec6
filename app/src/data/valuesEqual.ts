interface Equatable {
  equals(other: unknown): boolean;
}

/**
 * Value equality: dates by their instant, lists element by element, records
 * by their own equals, plain objects key by key, the rest by ===.
 */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (typeof (a as Equatable).equals === 'function') return (a as Equatable).equals(b);
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  return (
    Object.getPrototypeOf(a) === Object.getPrototypeOf(b) &&
    keysA.length === keysB.length &&
    keysA.every((k) => valuesEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
  );
}
