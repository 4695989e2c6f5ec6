import { ColorConverter, type Color } from '../converters/ColorConverter';
import type { Brightness } from '../enums/ColorThemeEnum';

/** A colour as a 32-bit ARGB number, 0xAARRGGBB (the records' colour). */
export type { Color };

const alphaOf = (c: Color) => (c >>> 24) & 0xff;
const redOf = (c: Color) => (c >>> 16) & 0xff;
const greenOf = (c: Color) => (c >>> 8) & 0xff;
const blueOf = (c: Color) => c & 0xff;

export function argb(a: number, r: number, g: number, b: number): Color {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/**
 * Reads the backend's colour text: six hexadecimal digits, optionally after a
 * "#", optionally with an alpha byte in front. Anything else is an error.
 */
export function fromHex(text: string): Color {
  return ColorConverter.fromJson(text);
}

/** Six lower-case hexadecimal digits, without alpha. */
export function toHex(color: Color): string {
  return ColorConverter.toJson(color);
}

/** A colour value React Native draws. */
export function toCss(color: Color): string {
  const a = alphaOf(color) / 255;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${Number(a.toFixed(4))})`;
}

/** The same colour with another opacity (0..1). */
export function withOpacity(color: Color, opacity: number): Color {
  return argb(Math.round(Math.max(0, Math.min(1, opacity)) * 255), redOf(color), greenOf(color), blueOf(color));
}

/** Linear blend of two colours per channel, t in 0..1. */
export function lerpColor(from: Color, to: Color, t: number): Color {
  const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
  return argb(
    mix(alphaOf(from), alphaOf(to)),
    mix(redOf(from), redOf(to)),
    mix(greenOf(from), greenOf(to)),
    mix(blueOf(from), blueOf(to)),
  );
}

export function colorAlpha(color: Color): number {
  return alphaOf(color);
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance; alpha is ignored. */
export function luminance(color: Color): number {
  return 0.2126 * linear(redOf(color)) + 0.7152 * linear(greenOf(color)) + 0.0722 * linear(blueOf(color));
}

// One step of 2 % towards `target`, each channel cut towards zero.
function stepTowards(color: Color, target: Color): Color {
  const step = (c: number, t: number) => Math.max(0, Math.min(255, Math.trunc(c + (t - c) * 0.02)));
  return argb(
    step(alphaOf(color), alphaOf(target)),
    step(redOf(color), redOf(target)),
    step(greenOf(color), greenOf(target)),
    step(blueOf(color), blueOf(target)),
  );
}

const OPAQUE_BLACK = 0xff000000;
const OPAQUE_WHITE = 0xffffffff;

export function darkenColorUntilDarkEnough(color: Color): Color {
  let c = color >>> 0;
  while (luminance(c) > 0.333) {
    const next = stepTowards(c, OPAQUE_BLACK);
    // Truncation can stall a channel; a colour that no longer moves is as dark as it gets.
    if (next === c) break;
    c = next;
  }
  return c;
}

export function lightColorUntilLightEnough(color: Color): Color {
  let c = color >>> 0;
  while (luminance(c) < 0.2) {
    let next = stepTowards(c, OPAQUE_WHITE);
    // Truncation towards zero leaves channels within 49 of 255 where they are;
    // nudge them up by one so the loop always ends.
    if (next === c) next = argb(alphaOf(c) + (alphaOf(c) < 255 ? 1 : 0), redOf(c) + 1, greenOf(c) + 1, blueOf(c) + 1);
    c = next;
  }
  return c;
}

export function brightenOrDarkenIfNeeded(color: Color, isLight: boolean): Color {
  const l = luminance(color);
  if (l > 0.333 && isLight) return darkenColorUntilDarkEnough(color);
  if (l <= 0.2 && !isLight) return lightColorUntilLightEnough(color);
  return color >>> 0;
}

/**
 * Member and badge colours, shifted until they read well on the current
 * background. Each colour is worked out once per brightness.
 */
export class ColorLedger {
  static readonly lightModeColors = new Map<Color, Color>();
  static readonly darkModeColors = new Map<Color, Color>();

  static getColor(color: Color, brightness: Brightness): Color {
    const key = color >>> 0;
    const cache = brightness === 'light' ? ColorLedger.lightModeColors : ColorLedger.darkModeColors;
    let value = cache.get(key);
    if (value === undefined) {
      value = brightenOrDarkenIfNeeded(key, brightness === 'light');
      cache.set(key, value);
    }
    return value;
  }
}

/** WCAG 2.0 contrast ratio of two colours, 1 to 21; alpha is ignored. */
export function contrastRatio(a: Color, b: Color): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function toHsl(c: Color): [number, number, number] {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(alpha: number, h: number, s: number, l: number): Color {
  const channel = (p: number, q: number, t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  if (s === 0) {
    const v = Math.round(l * 255);
    return argb(alpha, v, v, v);
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const to255 = (v: number) => Math.round(v * 255);
  return argb(alpha, to255(channel(p, q, h + 1 / 3)), to255(channel(p, q, h)), to255(channel(p, q, h - 1 / 3)));
}

/**
 * The colour, with its hue kept, made just as much darker (on light
 * backgrounds) or lighter (on dark ones) as it takes to reach `ratio` against
 * every one of `backgrounds`. Text drawn in it then stays readable.
 */
export function readableOn(color: Color, backgrounds: readonly Color[], ratio = 4.5): Color {
  const c0 = color >>> 0;
  if (backgrounds.every((b) => contrastRatio(c0, b) >= ratio)) return c0;
  const lighten = backgrounds.every((b) => luminance(b) < 0.18);
  const [h, s, l0] = toHsl(c0);
  let c = c0;
  for (let l = l0; l >= 0 && l <= 1; l += lighten ? 0.005 : -0.005) {
    c = fromHsl(alphaOf(c0), h, s, Math.max(0, Math.min(1, l)));
    if (backgrounds.every((b) => contrastRatio(c, b) >= ratio)) return c;
  }
  return lighten ? argb(alphaOf(c0), 255, 255, 255) : argb(alphaOf(c0), 0, 0, 0);
}
