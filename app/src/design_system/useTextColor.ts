import { useCallback } from 'react';
import { ColorLedger, readableOn, toCss, type Color } from '../utils/ColorLedger';
import { useTargetTheme } from './SystemThemeContext';

// Per set of backgrounds, what each member or badge colour becomes as text.
const caches = new Map<string, Map<Color, string>>();

/**
 * Draws member and badge colours as text: the ledger's colour for the
 * brightness, then shifted (hue kept) until it reads 4.5:1 on the theme's
 * page, surface and highest surface.
 */
export function useTextColor(): (color: Color) => string {
  const theme = useTargetTheme();
  const { background, surface, surfaceContainerHighest } = theme.colors;
  return useCallback(
    (color: Color) => {
      const key = `${theme.brightness}:${background}:${surface}:${surfaceContainerHighest}`;
      let cache = caches.get(key);
      if (!cache) caches.set(key, (cache = new Map()));
      let shown = cache.get(color >>> 0);
      if (shown === undefined) {
        const ledger = ColorLedger.getColor(color, theme.brightness);
        shown = toCss(readableOn(ledger, [background, surface, surfaceContainerHighest]));
        cache.set(color >>> 0, shown);
      }
      return shown;
    },
    [theme.brightness, background, surface, surfaceContainerHighest],
  );
}
