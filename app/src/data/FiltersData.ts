/*
 * Holds one set of feed filters as a frozen record, along with the values used when nothing is
 * narrowed down. The constructor copies and freezes both lists, so neither the caller nor a reader
 * can alter a set once built; a change means a new record. Ranges are not checked here.
 */
import { ValueRecord } from './ValueRecord';

export interface FiltersDataFields {
  /** Index into the distance scale, 1 to 39. */
  distance: number;
  badges: readonly number[];
  /** Post type code; 0 for all types. */
  type: number;
  minAge: number;
  maxAge: number;
  /** Lower-case search words. */
  words: readonly string[];
}

export const DEFAULT_DISTANCE = 39;
export const DEFAULT_MIN_AGE = 18;
export const DEFAULT_MAX_AGE = 100;

/** The applied feed filters. */
export class FiltersData extends ValueRecord implements FiltersDataFields {
  readonly distance: number;
  readonly badges: readonly number[];
  readonly type: number;
  readonly minAge: number;
  readonly maxAge: number;
  readonly words: readonly string[];

  constructor(f: FiltersDataFields) {
    super();
    this.distance = f.distance;
    // Copied before freezing, as otherwise the caller's own array would become frozen.
    this.badges = Object.freeze([...f.badges]);
    this.type = f.type;
    this.minAge = f.minAge;
    this.maxAge = f.maxAge;
    this.words = Object.freeze([...f.words]);
    Object.freeze(this);
  }

  static readonly defaults = new FiltersData({
    distance: DEFAULT_DISTANCE,
    badges: [],
    type: 0,
    minAge: DEFAULT_MIN_AGE,
    maxAge: DEFAULT_MAX_AGE,
    words: [],
  });

  protected get recordName() {
    return 'FiltersData';
  }

  /**
   * Lists are replaced whole, not merged: `{ badges: [15] }` drops the earlier badges.
   */
  copyWith(changes: Partial<FiltersDataFields>): FiltersData {
    return new FiltersData({ ...this, ...changes });
  }
}
