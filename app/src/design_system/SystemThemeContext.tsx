/*
 * Turns the chosen colour theme and brightness into one theme object and hands it to components
 * through a context. The provider keeps the theme on screen apart from the target and moves the
 * first towards the second frame by frame. This relies on the target being the same object between
 * renders, which the caches behind it ensure.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useDarkColorTheme, useLightColorTheme, useResolvedBrightness } from '../providers/themeProvider';
import { useFocusRingColor } from './focusRing';
import { watchReducedMotion } from './reducedMotion';
import { darkThemeData, lightThemeData, ThemeUtils, type SystemTheme } from './ThemeUtils';

const ThemeContext = createContext<SystemTheme | undefined>(undefined);

/** The theme the choice and the brightness in force select, without animation. */
export function useTargetTheme(): SystemTheme {
  const brightness = useResolvedBrightness();
  const light = useLightColorTheme();
  const dark = useDarkColorTheme();
  return brightness === 'dark' ? darkThemeData(dark) : lightThemeData(light);
}

export const THEME_ANIMATION_MS = 200;

/** Provides the current theme, blending linearly into a new one over 200 ms. */
export function SystemThemeProvider({ children }: { children: ReactNode }) {
  const target = useTargetTheme();
  const [shown, setShown] = useState(target);
  // Mirrors `shown` so the effect can read the latest blend while depending on `target` alone.
  const shownRef = useRef(target);

  useEffect(() => {
    const from = shownRef.current;
    // Skips the first mount; a finished blend also ends on `target` itself, because `lerp` returns
    // it at 1.
    if (from === target) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    const tick = () => {
      const t = Math.min(1, (Date.now() - start) / THEME_ANIMATION_MS);
      const next = ThemeUtils.lerp(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // A change halfway cancels the pending frame, and the next run starts from the blend on
    // screen, so colours don't jump.
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [target]);

  useFocusRingColor(target.css.primary);
  useEffect(watchReducedMotion, []);
  return <ThemeContext.Provider value={shown}>{children}</ThemeContext.Provider>;
}

/** The theme in force (while a change animates, the blend). */
export function useSystemTheme(): SystemTheme {
  // Called even under a provider, since hooks must run unconditionally; it serves components
  // rendered outside one.
  const target = useTargetTheme();
  return useContext(ThemeContext) ?? target;
}
