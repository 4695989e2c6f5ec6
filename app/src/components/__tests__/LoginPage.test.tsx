/*
 * Renders the login page and checks two things: that the legal line can be read in each theme and
 * font scale, and that the sign-in buttons match what is configured. Contrast is computed here
 * from the rgba strings the page draws, then compared with the best the theme's own colours could
 * reach. Each test starts from fresh preferences, so a theme or scale has to be chosen after that
 * and before rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet } from 'react-native';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { darkThemeData, lightThemeData, type SystemTheme } from '../../design_system/ThemeUtils';
import { DARK_COLOR_THEME_ENUM_VALUES, LIGHT_COLOR_THEME_ENUM_VALUES } from '../../enums/ColorThemeEnum';
import { FontScale } from '../../providers/displayProviders';
import { discardHolders } from '../../providers/preferences';
import { Theme } from '../../providers/themeProvider';
import { googleSignInAvailable } from '../../services/signIn';
import { LoginPage } from '../LoginPage';

jest.mock('../../services/signIn', () => ({
  googleSignInAvailable: jest.fn(() => true),
  signInWithGoogleProvider: jest.fn(),
  signInWithAppleProvider: jest.fn(),
}));

// WCAG 2 contrast from the drawn colour values themselves, so that the test
// does not lean on the app's own colour code.
function channels(css: string): [number, number, number] {
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(css);
  // A translucent colour is rejected, since its contrast would depend on what lies beneath it.
  if (!m || Number(m[4]) !== 1) throw new Error(`not an opaque rgba colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}
function relativeLuminance(css: string): number {
  // Each channel is scaled to 0–1 and made linear before weighting, so white gives 1 and black 0.
  const [r, g, b] = channels(css).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrastRatio(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1. White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Flattening merges a style array into one object; call it after render, as it reads the current
 * screen.
 */
const legalStyle = () =>
  StyleSheet.flatten(screen.getByTestId('legal-line').props.style) as { fontSize: number; color: string };

/**
 * The setters are wrapped in functions because this table is built before beforeEach replaces the
 * preferences; they run inside the test.
 */
const themes: [string, () => void, SystemTheme][] = [
  ...LIGHT_COLOR_THEME_ENUM_VALUES.map(
    (t) => [`light ${t}`, () => Theme.setLightTheme(t), lightThemeData(t)] as [string, () => void, SystemTheme],
  ),
  ...DARK_COLOR_THEME_ENUM_VALUES.map(
    (t) => [`dark ${t}`, () => Theme.setDarkTheme(t), darkThemeData(t)] as [string, () => void, SystemTheme],
  ),
];

beforeEach(async () => {
  discardHolders();
  await freshPrefs();
});
afterEach(() => jest.restoreAllMocks());

describe('the legal line of the login sheet', () => {
  test.each(themes)(
    'in the %s theme, stands out from the sheet at least as well as the theme can',
    (name, choose, theme) => {
      // The device scheme must match the theme's kind, or the page would draw the other scheme's
      // theme.
      jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(name.startsWith('dark') ? 'dark' : 'light');
      choose();
      render(<LoginPage close={() => undefined} />);
      const { color } = legalStyle();
      // The sheet draws on the card colour (SystemSheet's default background).
      const ratio = contrastRatio(color, theme.css.card);
      // The smaller of 4.5 and this value is demanded: a theme whose best is 3.2 must reach 3.2,
      // one whose best is 7 only 4.5.
      const best = Math.max(
        contrastRatio(theme.css.primary, theme.css.card),
        contrastRatio(theme.css.secondary, theme.css.card),
      );
      // AA wherever the theme has a colour that reaches it; else its best.
      expect(ratio).toBeGreaterThanOrEqual(Math.min(4.5, best));
    },
  );

  test.each([
    ['light white', 'light'],
    ['dark black', 'dark'],
  ] as const)('in the default %s theme, reaches 4.5:1', (_name, scheme) => {
    // No theme is chosen here, so the page has to fall back to white or black by itself.
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
    render(<LoginPage close={() => undefined} />);
    const theme = scheme === 'dark' ? darkThemeData('black') : lightThemeData('white');
    expect(contrastRatio(legalStyle().color, theme.css.card)).toBeGreaterThanOrEqual(4.5);
  });

  test.each(['small', 'normal', 'large'] as const)('is at least 12 px at font scale %s', (scale) => {
    FontScale.setFontScale(scale);
    render(<LoginPage close={() => undefined} />);
    expect(legalStyle().fontSize).toBeGreaterThanOrEqual(12);
  });
});

describe('the sign-in options', () => {
  it.each([
    [true, ['login-google', 'login-apple']],
    [false, ['login-apple']],
  ])('with Google configured %p offers %p', async (configured, options) => {
    await freshPrefs();
    jest.mocked(googleSignInAvailable).mockReturnValue(configured);
    render(<LoginPage close={() => undefined} />);
    // The query variant returns an empty list instead of throwing, and the comparison also fixes
    // the order of the buttons.
    expect(screen.queryAllByTestId(/^login-(google|apple)$/).map((e) => e.props.testID)).toEqual(options);
  });
});
