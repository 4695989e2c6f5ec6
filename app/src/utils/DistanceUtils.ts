/** Radius in miles of each distance index 1 to 39; index 39 is "everywhere". */
export const DISTANCE_SCALE: readonly number[] = Object.freeze([
  5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 40, 50, 60, 70, 80,
  90, 100, 200, 300, 400, 500, 1000, 999999,
]);

export const NEARBY_INDEX = 1;
export const EVERYWHERE_INDEX = 39;
export const EVERYWHERE_MILES = 999999;
const KM_PER_MILE = 1.60934;

export class DistanceUtils {
  /** The miles of a distance index; indexes outside the scale are clamped to it. */
  static miles(index: number): number {
    const i = Math.min(Math.max(Math.trunc(index), 1), DISTANCE_SCALE.length);
    return DISTANCE_SCALE[i - 1];
  }

  /** "14 mi", or "23 km" with metric units (halves rounded away from zero). */
  static getDistanceString(index: number, metric: boolean): string {
    const miles = DistanceUtils.miles(index);
    if (!metric) return `${miles} mi`;
    return `${Math.round(miles * KM_PER_MILE)} km`;
  }
}
