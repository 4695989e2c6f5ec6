import { osVersion } from './DeviceUtils';

const RED_HEART = '\u2764\uFE0F';

const EMOJI: Readonly<Record<number, string>> = {
  2: '😂',
  3: '😰',
  4: '🔥',
  5: '🚚',
  6: '🌻',
  8: '💯',
  10: '🐺',
  11: '🫂',
  12: '🔪',
  13: '🧶',
  14: '🌀',
  15: '🤡',
};

/** The reactions offered for choice, in their two rows; type 7 is not offered. */
export const LIKE_TYPE_ROWS: readonly (readonly number[])[] = [
  [1, 2, 3, 4, 5, 6, 8],
  [9, 10, 11, 12, 13, 14, 15],
];

export class LikeTypeUtils {
  /**
   * The emoji of a reaction type. Older Android versions have no pink heart
   * (before SDK 34) and no pregnant man (before SDK 33).
   */
  static getText(type: number, sdkLevel: number = osVersion): string {
    if (type === 1) return sdkLevel > 33 ? '🩷' : RED_HEART;
    if (type === 9) return sdkLevel <= 32 ? '🤰' : '🫃';
    return EMOJI[type] ?? RED_HEART;
  }
}
