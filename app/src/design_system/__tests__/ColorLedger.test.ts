/*
 * Pins down how colours are adjusted to stay readable on a light or dark background, and how hex
 * text is parsed and written. The adjustment works in small steps until a luminance bound is met,
 * so the tests check both the bound and the exact colour reached. `ColorLedger` keeps its results
 * in static maps that outlast a single test.
 */
import {
  ColorLedger,
  fromHex,
  lightColorUntilLightEnough,
  luminance,
  toHex,
  darkenColorUntilDarkEnough,
} from '../../utils/ColorLedger';

describe('ColorLedger.getColor', () => {
  test('darkens white on a light background until luminance is at most 0.333, one 2% step too far at most', () => {
    const shown = ColorLedger.getColor(0xffffffff, 'light');
    expect(luminance(shown)).toBeLessThanOrEqual(0.333);
    // The step before was still too light: each channel c came from a value p with trunc(p * 0.98) = c.
    const channel = shown & 0xff;
    // Finds the largest p that one step turns into this channel. For 0x9b = 155: ceil(156 / 0.98)
    // - 1 = 159, and 159 * 0.98 = 155.82 truncates to 155, whereas 160 would give 156.
    const previous = Math.min(255, Math.ceil((channel + 1) / 0.98) - 1);
    // Bitwise OR yields a signed 32-bit number, negative once alpha is 0xff; `>>> 0` makes it
    // unsigned again.
    const prevColor = (0xff000000 | (previous << 16) | (previous << 8) | previous) >>> 0;
    expect(luminance(prevColor)).toBeGreaterThan(0.333);
    expect(shown >>> 24).toBe(0xff);
    expect(toHex(shown)).toBe('9b9b9b');
  });

  test('keeps white on a dark background and black on a light one', () => {
    expect(ColorLedger.getColor(0xffffffff, 'dark')).toBe(0xffffffff);
    expect(ColorLedger.getColor(0xff000000, 'light')).toBe(0xff000000);
  });

  test('lightens black on a dark background until luminance reaches 0.2', () => {
    const shown = ColorLedger.getColor(0xff000000, 'dark');
    expect(luminance(shown)).toBeGreaterThanOrEqual(0.2);
    expect(toHex(shown)).toBe('7c7c7c');
  });

  test('leaves a colour between the two bounds alone in both brightnesses', () => {
    // A grey between the bounds stays as it is in both brightnesses.
    const mid = fromHex('888888');
    expect(luminance(mid)).toBeGreaterThan(0.2);
    expect(luminance(mid)).toBeLessThan(0.333);
    expect(ColorLedger.getColor(mid, 'light')).toBe(mid);
    expect(ColorLedger.getColor(mid, 'dark')).toBe(mid);
  });

  test('answers from its cache, one per brightness', () => {
    const color = fromHex('123456');
    // Plants a green that darkening 123456 would not produce, so getting it back proves that the
    // map was read.
    ColorLedger.lightModeColors.set(color, 0xff00ff00);
    expect(ColorLedger.getColor(color, 'light')).toBe(0xff00ff00);
    expect(ColorLedger.darkModeColors.has(color)).toBe(false);
    const dark = ColorLedger.getColor(color, 'dark');
    expect(ColorLedger.darkModeColors.get(color)).toBe(dark);
    expect(luminance(dark)).toBeGreaterThanOrEqual(0.2);
  });

  test('steps move alpha too, towards opaque', () => {
    const half = 0x80000000;
    const lighter = lightColorUntilLightEnough(half);
    expect(lighter >>> 24).toBeGreaterThan(0x80);
    expect(darkenColorUntilDarkEnough(0x80ffffff) >>> 24).toBeGreaterThan(0x80);
  });
});

describe('fromHex / toHex', () => {
  test.each(['#663399', '663399', 'ff663399', '#ff663399', '#FF663399'])('%s reads as FF663399', (text) => {
    expect(fromHex(text)).toBe(0xff663399);
  });

  test('keeps a given alpha and writes six lower-case digits without it', () => {
    expect(fromHex('80ABCDEF')).toBe(0x80abcdef);
    expect(toHex(0xff663399)).toBe('663399');
    // Leading zeros must be kept: a blue of 0x0a alone still gives six digits.
    expect(toHex(0x0000000a)).toBe('00000a');
  });

  // Covers empty text, a bare hash, five and seven digits, letters beyond f, and a space among the
  // digits.
  test.each(['', '#', '12345', '1234567', 'ggg000', '#12 456'])('rejects %j', (text) => {
    expect(() => fromHex(text)).toThrow();
  });
});
