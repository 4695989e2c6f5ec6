/*
 * Holds every theme in COLOR_THEME_ENUM_VALUES to a contrast ratio of at least 4.5, first for the
 * theme's own colours and then for member colours adjusted by readableOn. Both suites run over one
 * table of name and theme pairs, built once when the module loads. The second suite sends each
 * member colour through ColorLedger.getColor and then readableOn, and uses a small hue helper to
 * check that the result is still recognisably the same colour.
 */
import { COLOR_THEME_ENUM_VALUES } from '../../enums/ColorThemeEnum';
import { ColorLedger, contrastRatio, readableOn } from '../../utils/ColorLedger';
import { ThemeUtils } from '../ThemeUtils';

/**
 * Reads red, green and blue from the low 24 bits and ignores alpha. Greys have no hue, and
 * returning early for them also avoids dividing by zero. For 0xff00ffff green is the maximum, so
 * the sector is (1 - 0) / 1 + 2 = 3 and the hue is 180.
 */
const hsl = (c: number) => {
  const [r, g, b] = [(c >>> 16) & 255, (c >>> 8) & 255, c & 255].map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return { hue: undefined, l: (max + min) / 2 };
  // Adding 6 before the remainder keeps reds that lean towards blue positive: -0.5 becomes 5.5,
  // which is 330 degrees.
  const hue = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: hue * 60, l: (max + min) / 2 };
};

const themes = COLOR_THEME_ENUM_VALUES.map((name) => {
  const brightness = name === 'black' || name === 'klein' ? 'dark' : 'light';
  return [name, ThemeUtils.themeForThemeEnum(brightness, name)] as const;
});

describe('the theme table', () => {
  test.each(themes)(
    '%s: every text colour reads 4.5:1 on the page, the surface and the highest surface',
    (_name, theme) => {
      const { colors } = theme;
      const grounds = [colors.background, colors.surface, colors.surfaceContainerHighest, colors.card];
      for (const role of ['primary', 'secondary', 'tertiary', 'error'] as const) {
        for (const ground of grounds) expect(contrastRatio(colors[role], ground)).toBeGreaterThanOrEqual(4.5);
      }
      // What is written on filled colours: buttons, the info and the error snack bar.
      expect(contrastRatio(colors.onPrimary, colors.primary)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colors.background, colors.secondary)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(colors.onError, colors.error)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('readableOn', () => {
  const members = [
    0xffffffff, 0xff000000, 0xffffff00, 0xff00ffff, 0xfff5a9b8, 0xff5bcefa, 0xff663399, 0xffe50800, 0xff228b22,
    0xff7cfc00,
  ];
  test.each(themes)('%s: member colours as text reach 4.5:1 and keep their hue', (_name, theme) => {
    const { colors, brightness } = theme;
    const grounds = [colors.background, colors.surface, colors.surfaceContainerHighest];
    for (const member of members) {
      const ledger = ColorLedger.getColor(member, brightness);
      const shown = readableOn(ledger, grounds);
      for (const ground of grounds) expect(contrastRatio(shown, ground)).toBeGreaterThanOrEqual(4.5);
      const [before, after] = [hsl(ledger).hue, hsl(shown).hue];
      // Close to black or white a rounding step in one channel swings the hue widely, so only
      // lightness between 0.05 and 0.95 is compared.
      if (before !== undefined && after !== undefined && hsl(shown).l > 0.05 && hsl(shown).l < 0.95) {
        // Hue is a circle: 358 and 2 are 4 degrees apart, not 356.
        expect(Math.min(Math.abs(before - after), 360 - Math.abs(before - after))).toBeLessThan(6);
      }
    }
  });

  test('leaves a colour that already reads alone, and moves one that does not only as far as needed', () => {
    expect(readableOn(0xff111111, [0xffffffff])).toBe(0xff111111);
    const grey = readableOn(0xff999999, [0xffffffff]);
    expect(contrastRatio(grey, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    // The upper bound is what proves the smallest move; plain black would pass the 4.5 check
    // alone.
    expect(contrastRatio(grey, 0xffffffff)).toBeLessThan(4.8);
    const onDark = readableOn(0xff333333, [0xff000000]);
    expect(contrastRatio(onDark, 0xff000000)).toBeGreaterThanOrEqual(4.5);
    // Both values have alpha 0xff, so for greys a larger number means a lighter colour.
    expect(onDark).toBeGreaterThan(0xff333333);
  });
});
