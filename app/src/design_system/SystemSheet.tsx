import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';
import { ClosingRow } from './ClosingRow';
import { SheetContext, type SheetHandle } from './SystemSheetContext';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemSheetOptions {
  /** The sheet's background; default the theme's card colour. */
  color?: string;
  /** The content is at most this fraction of the screen height. */
  maxHeightPercent?: number;
  /** Let the content reach into the device's bottom inset. */
  noBottomSafeArea?: boolean;
  /** A closing row over the top right of the content. */
  showClose?: boolean;
  /** Runs once when the sheet has closed, however it closed. */
  whenComplete?: () => void;
}

interface SheetEntry {
  id: number;
  content: ReactNode;
  options: SystemSheetOptions;
  /** Set when a close was asked for; the sheet is animating away. */
  closing: boolean;
  result: unknown;
  settle: (value: unknown) => void;
}

interface SheetStack {
  entries: SheetEntry[];
}

export const useSheetStack = create<SheetStack>(() => ({ entries: [] }));

let nextId = 1;
const finished = new Set<number>();

// Called once per sheet, from whichever way of closing gets there first.
function finish(id: number): void {
  if (finished.has(id)) return;
  const entry = useSheetStack.getState().entries.find((e) => e.id === id);
  if (!entry) return;
  finished.add(id);
  useSheetStack.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
  entry.settle(entry.result);
  try {
    entry.options.whenComplete?.();
  } finally {
    finished.delete(id);
  }
}

// A close that the sheet's animation never confirms (a sheet taken away
// before it was shown) still finishes after this long.
const CLOSE_FALLBACK_MS = 1000;

function requestClose(id: number, value?: unknown): void {
  const entry = useSheetStack.getState().entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  useSheetStack.setState((s) => ({
    entries: s.entries.map((e) => (e.id === id ? { ...e, closing: true, result: value } : e)),
  }));
  setTimeout(() => finish(id), CLOSE_FALLBACK_MS);
}

/** Scrolling content for a sheet, so that dragging and scrolling cooperate. */
export const SystemSheetScrollView = BottomSheetScrollView;

export const SystemSheet = {
  /**
   * Shows `content` in a modal sheet sliding up from the bottom. Resolves,
   * once closed, with the value the content closed it with (if any).
   */
  show<T = unknown>(content: ReactNode, options: SystemSheetOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: SheetEntry = {
        id: nextId++,
        content,
        options,
        closing: false,
        result: undefined,
        settle: (v) => resolve(v as T | undefined),
      };
      useSheetStack.setState((s) => ({ entries: [...s.entries, entry] }));
    });
  },
  /** Closes the top sheet; true when there was one. */
  closeTop(value?: unknown): boolean {
    const entries = useSheetStack.getState().entries.filter((e) => !e.closing);
    const top = entries[entries.length - 1];
    if (!top) return false;
    requestClose(top.id, value);
    return true;
  },
  isOpen(): boolean {
    return useSheetStack.getState().entries.some((e) => !e.closing);
  },
};

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function SheetView({ entry }: { entry: SheetEntry }) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useSystemTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { color, maxHeightPercent = 0.8, noBottomSafeArea = false, showClose = true } = entry.options;

  useEffect(() => {
    ref.current?.present();
  }, []);
  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  const handle = useMemo<SheetHandle>(() => ({ close: (value?: unknown) => requestClose(entry.id, value) }), [entry.id]);

  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      maxDynamicContentSize={height * maxHeightPercent}
      enablePanDownToClose
      stackBehavior="push"
      handleComponent={null}
      backdropComponent={Backdrop}
      backgroundStyle={{ backgroundColor: color ?? theme.css.card }}
      onDismiss={() => finish(entry.id)}
    >
      <BottomSheetView
        testID="system-sheet"
        style={{ paddingBottom: noBottomSafeArea ? 0 : insets.bottom, maxHeight: height * maxHeightPercent }}
      >
        <SheetContext.Provider value={handle}>
          {entry.content}
          {showClose && (
            <View style={styles.close} pointerEvents="box-none">
              <ClosingRow />
            </View>
          )}
        </SheetContext.Provider>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** The one place sheets are drawn; mounted once at the root. */
export function SystemSheetHost() {
  const entries = useSheetStack((s) => s.entries);
  return (
    <>
      {entries.map((e) => (
        <SheetView key={e.id} entry={e} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 0, right: 0 },
});
