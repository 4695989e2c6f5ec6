/*
 * Keeps one message in a store that code outside the component tree can also set, and draws it as
 * a bar along the bottom edge. Showing a message replaces the one before, as there is no queue.
 * The host takes the bar away after a delay or on a tap, both through `hide`.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { S3, S4 } from './SystemSizes';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';
import { create } from 'zustand';

export type SnackBarTone = 'error' | 'info';

interface SnackBarState {
  message: string | undefined;
  tone: SnackBarTone;
  /**
   * Goes up with each `show`, so the same text shown again still restarts the host's timer.
   */
  serial: number;
  show(message: string, tone?: SnackBarTone): void;
  hide(): void;
}

export const useSnackBar = create<SnackBarState>((set) => ({
  message: undefined,
  tone: 'info',
  serial: 0,
  show: (message, tone = 'info') => set((s) => ({ message, tone, serial: s.serial + 1 })),
  // The store merges this in, so tone and serial stay as they were.
  hide: () => set({ message: undefined }),
}));

const VISIBLE_MS = 4000;

/** The one snack-bar host, mounted at the root. */
export function SystemSnackBarHost({ errorColor }: { errorColor?: string }) {
  const { message, tone, serial, hide } = useSnackBar();
  const theme = useSystemTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(hide, VISIBLE_MS);
    // A message that follows after 3 seconds drops the old timer and gets its own full 4 seconds.
    return () => clearTimeout(timer);
  }, [message, serial, hide]);
  // Stands below the hooks because they must run in every render, with or without a message.
  if (message === undefined) return null;
  return (
    <Pressable
      accessibilityRole="alert"
      onPress={hide}
      testID="snack-bar"
      style={[
        styles.bar,
        { backgroundColor: tone === 'error' ? (errorColor ?? theme.css.error) : theme.css.secondary },
        { paddingBottom: S3 + 4 + insets.bottom },
      ]}
    >
      {/* The page background reads on both fills in every theme; white did not on the dark themes' light grey. */}
      <SystemText
        text={message}
        size={TextSizeEnum.fifteen}
        color={tone === 'error' ? theme.css.onError : theme.css.background}
        align="left"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Full width along the bottom edge, as the platform's snack bar.
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: S4,
    paddingVertical: S3 + 4,
  },
});
