import EMOJI from 'emojibase-regex';
import SHORTCODES from 'emojibase-data/en/shortcodes/emojibase.json';

const anyEmoji = new RegExp(EMOJI.source, 'g');
const catalogue = SHORTCODES as Record<string, string | string[]>;

function hexcode(emoji: string): string {
  return Array.from(emoji, (c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join('-');
}

/** The emoji's :short_code:, or the emoji itself when the catalogue has no name for it. */
function shortCode(emoji: string): string {
  const hex = hexcode(emoji);
  // The catalogue keys most emoji without their presentation selector.
  const names = catalogue[hex] ?? catalogue[hex.replace(/-FE0F/g, '')];
  if (names === undefined) return emoji;
  return `:${Array.isArray(names) ? names[0] : names}:`;
}

/**
 * Whether a trimmed message is made only of emoji (shown large): every emoji
 * the catalogue knows becomes its :short_code:, and every piece between
 * single spaces must then start and end with ":".
 */
export function isAllEmoji(text: string): boolean {
  let known = answers.get(text);
  if (known === undefined) {
    known = check(text);
    if (answers.size >= 2000) answers.clear();
    answers.set(text, known);
  }
  return known;
}

// Every bubble asks on every draw; the pattern is large, the answers are few.
const answers = new Map<string, boolean>();

function check(text: string): boolean {
  return text
    .replace(anyEmoji, shortCode)
    .split(' ')
    .every((piece) => piece.length >= 2 && piece.startsWith(':') && piece.endsWith(':'));
}
