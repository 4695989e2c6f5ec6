/*
 * Checks `isAllEmoji` against a table of messages: flags, keycaps and skin tones count as emoji,
 * while a double space or added text does not.
 */
import { isAllEmoji } from '../isAllEmoji';

describe('isAllEmoji', () => {
  it.each<[string, boolean]>([
    ['😀😀', true],
    ['😀 😀', true],
    ['😀  😀', false],
    ['😀 ok', false],
    ['ok', false],
    [':smile:', true],
    ['👍🏽', true],
    ['❤️', true],
    ['🏳️‍⚧️', true],
    ['🇩🇪', true],
    ['1️⃣', true],
    ['1', false],
    [':', false],
    [':)', false],
    ['😀.', false],
  ])('%s → %s', (text, expected) => {
    expect(isAllEmoji(text)).toBe(expected);
  });
});
