/*
 * Checks which emoji each reaction type gives, where the SDK level changes it, and which types the
 * two rows hold.
 */
import { LIKE_TYPE_ROWS, LikeTypeUtils } from '../LikeTypeUtils';

describe('reaction emoji', () => {
  it.each([
    [32, '\u2764\uFE0F', '🤰'],
    [33, '\u2764\uFE0F', '🫃'],
    [34, '🩷', '🫃'],
  ])('at SDK level %i type 1 is %s and type 9 is %s', (sdk, heart, pregnant) => {
    expect(LikeTypeUtils.getText(1, sdk)).toBe(heart);
    expect(LikeTypeUtils.getText(9, sdk)).toBe(pregnant);
  });

  it.each([
    [7, '\u2764\uFE0F'],
    [0, '\u2764\uFE0F'],
    [16, '\u2764\uFE0F'],
    [4, '🔥'],
    [13, '🧶'],
    [15, '🤡'],
  ])('type %i is %s', (type, emoji) => {
    // Types 0, 7 and 16 give the red heart even at level 34, where type 1 has turned pink.
    expect(LikeTypeUtils.getText(type, 34)).toBe(emoji);
  });

  it('offers two rows of seven, every type but 7', () => {
    expect(LIKE_TYPE_ROWS.map((r) => r.length)).toEqual([7, 7]);
    // flat returns a new array, so the in-place sort leaves the shared rows untouched.
    expect(LIKE_TYPE_ROWS.flat().sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14, 15]);
  });
});
