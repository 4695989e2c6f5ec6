import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { create } from 'zustand';

export type SnackBarTone = 'error' | 'info';

interface SnackBarState {
  message: string | undefined;
  tone: SnackBarTone;
  serial: number;
  show(message: string, tone?: SnackBarTone): void;
  hide(): void;
}

export const useSnackBar = create<SnackBarState>((set) => ({
  message: undefined,
  tone: 'info',
  serial: 0,
  show: (message, tone = 'info') => set((s) => ({ message, tone, serial: s.serial + 1 })),
  hide: () => set({ message: undefined }),
}));

const VISIBLE_MS = 4000;

/** The one snack-bar host, mounted at the root. */
export function SystemSnackBarHost({ errorColor }: { errorColor: string }) {
  const { message, tone, serial, hide } = useSnackBar();
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(hide, VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [message, serial, hide]);
  if (message === undefined) return null;
  return (
    <Pressable
      accessibilityRole="alert"
      onPress={hide}
      style={[styles.bar, { backgroundColor: tone === 'error' ? errorColor : '#323232' }]}
    >
      <Text style={styles.text}>{message}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 24,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: '#FFFFFF', fontSize: 15, textAlign: 'left' },
});
