/**
 * Holds the three font scales and the factor for each, with 1.0 for a value outside the table; at
 * large, a 12 pixel text becomes 13.8.
 */
export const FontScaleEnum = { small: 'small', normal: 'normal', large: 'large' } as const;
export type FontScaleEnum = (typeof FontScaleEnum)[keyof typeof FontScaleEnum];
export const FONT_SCALE_ENUM_VALUES: readonly FontScaleEnum[] = ['small', 'normal', 'large'];

const FACTORS: Record<FontScaleEnum, number> = { small: 0.85, normal: 1.0, large: 1.15 };

/** The factor every design-system text multiplies its size by. */
export function fontScaleFactor(scale: FontScaleEnum): number {
  return FACTORS[scale] ?? 1.0;
}
