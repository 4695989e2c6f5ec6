/** A colour as its 32-bit ARGB value (alpha in the top byte), always unsigned. */
export type Color = number;

const HEX = /^[0-9a-fA-F]{8}$/;

/**
 * The backend's colour text: six hex digits RRGGBB, read with an optional "#"
 * and an optional leading alpha byte, written without either.
 */
export const ColorConverter = {
  fromJson(text: string): Color {
    if (typeof text !== 'string') throw new TypeError(`a colour must be a text, got ${typeof text}`);
    // Six digits, with or without "#", are opaque colours.
    const prefixed = text.length === 6 || text.length === 7 ? `ff${text}` : text;
    const digits = prefixed.replace('#', '');
    // Anything but eight digits now is no colour: fewer would read as
    // transparent, more would not fit 32 bits.
    if (!HEX.test(digits)) throw new TypeError(`"${text}" is not a colour text`);
    return parseInt(digits, 16) >>> 0;
  },

  toJson(color: Color): string {
    const byte = (shift: number) => ((color >>> shift) & 0xff).toString(16).padStart(2, '0');
    return `${byte(16)}${byte(8)}${byte(0)}`;
  },
};
