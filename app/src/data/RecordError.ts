/**
 * A backend row that cannot be read as a record: a key is missing, null or
 * holds a value of another type. The caller's load fails as a whole.
 */
export class RecordError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    problem: string,
  ) {
    super(`${record}: key "${key}" ${problem}`);
    this.name = 'RecordError';
  }
}
