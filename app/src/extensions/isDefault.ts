/*
 * Compares each filter with its default; badges and words go by length, so any empty list counts
 * as unset.
 */
import { DEFAULT_DISTANCE, DEFAULT_MAX_AGE, DEFAULT_MIN_AGE, type FiltersData } from '../data/FiltersData';

/** The filters narrow nothing. */
export function isDefault(f: FiltersData): boolean {
  return (
    f.type === 0 &&
    f.distance === DEFAULT_DISTANCE &&
    f.badges.length === 0 &&
    f.minAge === DEFAULT_MIN_AGE &&
    f.maxAge === DEFAULT_MAX_AGE &&
    f.words.length === 0
  );
}
