export const ColorThemeEnum = {
  white: 'white',
  black: 'black',
  red: 'red',
  blue: 'blue',
  brutalist: 'brutalist',
  klein: 'klein',
} as const;
export type ColorThemeEnum = (typeof ColorThemeEnum)[keyof typeof ColorThemeEnum];
export const COLOR_THEME_ENUM_VALUES: readonly ColorThemeEnum[] = [
  'white',
  'black',
  'red',
  'blue',
  'brutalist',
  'klein',
];

/** The themes that can fill the light slot, in the order the theme page lists them. */
export const LightColorThemeEnum = { white: 'white', red: 'red', blue: 'blue', brutalist: 'brutalist' } as const;
export type LightColorThemeEnum = (typeof LightColorThemeEnum)[keyof typeof LightColorThemeEnum];
export const LIGHT_COLOR_THEME_ENUM_VALUES: readonly LightColorThemeEnum[] = ['white', 'red', 'blue', 'brutalist'];

/** The themes that can fill the dark slot. */
export const DarkColorThemeEnum = { black: 'black', klein: 'klein' } as const;
export type DarkColorThemeEnum = (typeof DarkColorThemeEnum)[keyof typeof DarkColorThemeEnum];
export const DARK_COLOR_THEME_ENUM_VALUES: readonly DarkColorThemeEnum[] = ['black', 'klein'];

/** Follow the platform, always light, always dark; stored as 0, 1, 2. */
export const ThemeModeEnum = { system: 0, light: 1, dark: 2 } as const;
export type ThemeModeEnum = (typeof ThemeModeEnum)[keyof typeof ThemeModeEnum];

export type Brightness = 'light' | 'dark';
