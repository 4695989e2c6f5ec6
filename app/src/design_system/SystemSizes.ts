/** The golden ratio; the spacing scale is 2.2 × φⁿ. */
export const PHI = (1 + Math.sqrt(5)) / 2;

export const S1 = 3.559674775249769;
export const S2 = 5.75967477524977;
export const S3 = 9.31934955049954;
export const S4 = 15.07902432574931;
export const S5 = 24.39837387624885;
export const S6 = 39.47739820199816;
export const S7 = 63.87577207824702;

/** Tap targets of icon buttons and the closing row; the least button height. */
export const TAP_TARGET = 48;
/** The widest a button or page column grows, for tablets. */
export const MAX_WIDTH = 700;
export const INNER_HORIZONTAL = 11;
export const INNER_VERTICAL = 7;
/** Dividers and unfocused field borders. */
export const HAIRLINE = 0.25;
/** Focused field borders and the switch track outline. */
export const FOCUSED_LINE = PHI / 4;
export const RADIUS = S3;
export const DISABLED_OPACITY = 0.4;
