/** The five text sizes, in logical pixels before the member's font scale. */
export const TextSizeEnum = {
  twelve: 12,
  fifteen: 15,
  eighteen: 18,
  twentyNine: 29,
  fortyFour: 44,
} as const;
export type TextSizeEnum = (typeof TextSizeEnum)[keyof typeof TextSizeEnum];
