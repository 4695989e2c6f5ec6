/*
 * Subscribes to the platform's colour scheme while mounted and passes each change to
 * ResolvedBrightness, then renders its children unchanged. Any scheme other than dark, null
 * included, counts as light.
 */
import { useEffect, type ReactNode } from 'react';
import { Appearance } from 'react-native';
import { ResolvedBrightness } from '../providers/themeProvider';

/** Watches the platform's brightness and reports every change. */
export function SystemBrightness({ children }: { children: ReactNode }) {
  useEffect(() => {
    const sub = Appearance.addChangeListener(({ colorScheme }) => {
      ResolvedBrightness.platformBrightnessChanged(colorScheme === 'dark' ? 'dark' : 'light');
    });
    return () => sub.remove();
  }, []);
  return <>{children}</>;
}
