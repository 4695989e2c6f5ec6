import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The screen's insets (status bar, cut-outs, gesture bar) for every screen.
 * The device knows them before the app starts, so the first frame has them.
 */
export function SystemSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
