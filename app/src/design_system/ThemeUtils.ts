import {
  type Brightness,
  type ColorThemeEnum,
  type DarkColorThemeEnum,
  type LightColorThemeEnum,
} from '../enums/ColorThemeEnum';
import { lerpColor, toCss, type Color } from '../utils/ColorLedger';

/** The colour roles of a theme, as ARGB numbers. */
export interface SystemColorRoles {
  background: Color;
  primary: Color;
  onPrimary: Color;
  primaryContainer: Color;
  onPrimaryContainer: Color;
  secondary: Color;
  onSecondary: Color;
  secondaryContainer: Color;
  onSecondaryContainer: Color;
  tertiary: Color;
  onTertiary: Color;
  tertiaryContainer: Color;
  onTertiaryContainer: Color;
  error: Color;
  onError: Color;
  errorContainer: Color;
  onErrorContainer: Color;
  surface: Color;
  onSurface: Color;
  onSurfaceVariant: Color;
  surfaceContainerHighest: Color;
  outline: Color;
  outlineVariant: Color;
  shadow: Color;
  scrim: Color;
  inverseSurface: Color;
  onInverseSurface: Color;
  inversePrimary: Color;
  surfaceTint: Color;
  /** Cards, and so the default sheet background. */
  card: Color;
  splash: Color;
  highlight: Color;
  hover: Color;
}

export type SystemColorName = keyof SystemColorRoles;

export interface SystemTheme {
  brightness: Brightness;
  /** The default family of the theme; design-system texts choose their own. */
  fontFamily: string;
  colors: SystemColorRoles;
  /** The same roles as colour values to draw with. */
  css: Record<SystemColorName, string>;
}

interface ThemeRow {
  background: Color;
  foreground: Color;
  secondary: Color;
  surface: Color;
  tertiary: Color;
  highest: Color;
  shadow: Color;
  error: Color;
}

// Every text colour keeps 4.5:1 against the background, the surface and the
// highest surface of its theme. Where a theme's own colour fell short it keeps
// its hue and is as much lighter or darker as that takes: white tertiary
// 999999, black tertiary 888888, red foreground e50800, secondary ec4e48 and
// tertiary f39491, blue foreground 0066cc, secondary 4791db and tertiary
// 8ebce9, brutalist secondary and tertiary 555555 and 777777, klein tertiary
// 8097d3, and the error red ff0000 of every theme.
const TABLE: Record<ColorThemeEnum, ThemeRow> = {
  white: {
    background: 0xffffffff,
    foreground: 0xff111111,
    secondary: 0xff555555,
    surface: 0xfff2f2f2,
    tertiary: 0xff6e6e6e,
    highest: 0xffffffff,
    shadow: 0x4c000000,
    error: 0xffde0000,
  },
  black: {
    background: 0xff000000,
    foreground: 0xffeeeeee,
    secondary: 0xffbbbbbb,
    surface: 0xff242424,
    tertiary: 0xff8b8b8b,
    highest: 0xff0f0f0f,
    shadow: 0x7f000000,
    error: 0xffff4242,
  },
  red: {
    background: 0xfffdf2f1,
    foreground: 0xffce0700,
    secondary: 0xffcb1c15,
    surface: 0xfffbe0df,
    tertiary: 0xffcb1c16,
    highest: 0xfffdf2f1,
    shadow: 0x4c000000,
    error: 0xffd10000,
  },
  blue: {
    background: 0xffededed,
    foreground: 0xff0063c7,
    secondary: 0xff2268ae,
    surface: 0xffd5e7f8,
    tertiary: 0xff2268ad,
    highest: 0xffededed,
    shadow: 0x4c000000,
    error: 0xffcf0000,
  },
  brutalist: {
    background: 0xffbbbbbb,
    foreground: 0xff000000,
    secondary: 0xff4b4b4b,
    surface: 0xffcccccc,
    tertiary: 0xff4a4a4a,
    highest: 0xffbbbbbb,
    shadow: 0x4c000000,
    error: 0xff9c0000,
  },
  klein: {
    background: 0xff002fa7,
    foreground: 0xffffffff,
    secondary: 0xffbfcbe9,
    surface: 0xff1944b0,
    tertiary: 0xffafbee3,
    highest: 0xff002fa7,
    shadow: 0x4c000000,
    error: 0xffffa6a6,
  },
};

/**
 * Alpha zero, so splash, highlight and hover draw nothing over the content.
 */
const TRANSPARENT = 0x00000000;

function rolesOf(row: ThemeRow): SystemColorRoles {
  const f = row.foreground;
  return {
    background: row.background,
    onPrimary: row.background,
    onSecondary: row.background,
    onTertiary: row.background,
    primary: f,
    onSurface: f,
    onPrimaryContainer: f,
    secondaryContainer: f,
    onSecondaryContainer: f,
    tertiaryContainer: f,
    onTertiaryContainer: f,
    errorContainer: f,
    onErrorContainer: f,
    onSurfaceVariant: f,
    outline: f,
    outlineVariant: f,
    scrim: f,
    inverseSurface: f,
    onInverseSurface: f,
    inversePrimary: f,
    surfaceTint: f,
    secondary: row.secondary,
    surface: row.surface,
    primaryContainer: row.surface,
    // Cards take the surface colour, as material cards do without a card theme.
    card: row.surface,
    tertiary: row.tertiary,
    surfaceContainerHighest: row.highest,
    shadow: row.shadow,
    error: row.error,
    // What is written on the error colour: the page background, light on the light themes' dark red and dark on the dark themes' light one.
    onError: row.background,
    splash: TRANSPARENT,
    highlight: TRANSPARENT,
    hover: TRANSPARENT,
  };
}

/**
 * Walks the keys actually present, so a role added to `rolesOf` gets its CSS string without a
 * change here.
 */
function cssOf(colors: SystemColorRoles): Record<SystemColorName, string> {
  const out = {} as Record<SystemColorName, string>;
  for (const key of Object.keys(colors) as SystemColorName[]) out[key] = toCss(colors[key]);
  return out;
}

/**
 * Builds the CSS strings from `colors` once, at construction. Changing a colour on a finished
 * theme would leave its `css` entry stale, so make a new theme instead.
 */
export function makeSystemTheme(brightness: Brightness, colors: SystemColorRoles): SystemTheme {
  return { brightness, fontFamily: 'Waxwing', colors, css: cssOf(colors) };
}

export class ThemeUtils {
  /** The full theme of a table row; a value outside the table gets the white row. */
  static themeForThemeEnum(brightness: Brightness, theme: ColorThemeEnum): SystemTheme {
    const row = TABLE[theme] ?? TABLE.white;
    return makeSystemTheme(brightness, rolesOf(row));
  }

  /** A theme between two others, for the 200 ms change of theme. */
  static lerp(from: SystemTheme, to: SystemTheme, t: number): SystemTheme {
    // Returning `to` itself, not an equal copy, ends the animation on the cached object, which the
    // provider's identity check needs.
    if (t >= 1) return to;
    const colors = {} as SystemColorRoles;
    for (const key of Object.keys(to.colors) as SystemColorName[]) {
      colors[key] = lerpColor(from.colors[key], to.colors[key], t);
    }
    // Brightness cannot be blended, so it switches at the middle: from light to dark, t = 0.49
    // still gives light and t = 0.5 gives dark.
    return makeSystemTheme(t < 0.5 ? from.brightness : to.brightness, colors);
  }
}

/**
 * Two maps, because the same row yields themes that differ in brightness. Entries stay for the
 * life of the module and are shared by all callers, so a returned theme must not be modified.
 */
const lightCache = new Map<LightColorThemeEnum, SystemTheme>();
const darkCache = new Map<DarkColorThemeEnum, SystemTheme>();

/** The light theme a light colour theme builds. */
export function lightThemeData(theme: LightColorThemeEnum): SystemTheme {
  let t = lightCache.get(theme);
  if (!t) lightCache.set(theme, (t = ThemeUtils.themeForThemeEnum('light', theme)));
  return t;
}

/** The dark theme a dark colour theme builds. */
export function darkThemeData(theme: DarkColorThemeEnum): SystemTheme {
  let t = darkCache.get(theme);
  if (!t) darkCache.set(theme, (t = ThemeUtils.themeForThemeEnum('dark', theme)));
  return t;
}
