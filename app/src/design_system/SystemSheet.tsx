import type { BottomSheetFlatList, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { create } from 'zustand';
import type { SheetEntry, SystemSheetOptions } from './SystemSheetContext';
import { fetchSheetLayer, loadedSheetLayer, type SheetLayerModule } from './SystemSheetLayerLoader';

export type { SystemSheetOptions } from './SystemSheetContext';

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
  returnFocus(entry);
  entry.settle(entry.result);
  try {
    entry.options.whenComplete?.();
  } finally {
    finished.delete(id);
  }
}

/** The keyboard's place before the sheet opened, once the sheet is out of the page. */
function returnFocus(entry: SheetEntry): void {
  const opener = entry.opener;
  if (!opener) return;
  setTimeout(() => {
    if (opener.isConnected !== false) opener.focus({ preventScroll: true });
  }, 0);
}

/** What has the keyboard focus on the web; nothing on the device. */
function focusedElement(): SheetEntry['opener'] {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement as (HTMLElement & { isConnected: boolean }) | null;
  return active && active !== document.body ? active : null;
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

let layer = loadedSheetLayer;
let loading: Promise<SheetLayerModule> | undefined;

function loadLayer(): Promise<SheetLayerModule> {
  if (layer) return Promise.resolve(layer);
  loading ??= fetchSheetLayer().then(
    (m) => (layer = m),
    (error: unknown) => {
      // The next sheet tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Scrolling content for a sheet, so that dragging and scrolling cooperate. */
export const SystemSheetScrollView = function SystemSheetScrollView(
  props: ComponentProps<typeof BottomSheetScrollView>,
) {
  // A sheet is drawn only once its module is in, so inside one it always is.
  if (!layer) throw new Error('SystemSheetScrollView is drawn outside a sheet.');
  return <layer.BottomSheetScrollView {...props} />;
} as unknown as typeof BottomSheetScrollView;

/** A list inside a sheet, so that dragging and scrolling cooperate. */
export const SystemSheetFlatList = function SystemSheetFlatList(props: ComponentProps<typeof BottomSheetFlatList>) {
  if (!layer) throw new Error('SystemSheetFlatList is drawn outside a sheet.');
  return <layer.BottomSheetFlatList {...props} />;
} as unknown as typeof BottomSheetFlatList;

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
        opener: focusedElement(),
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

/** The one place sheets are drawn; mounted once at the root. */
export function SystemSheetHost() {
  const entries = useSheetStack((s) => s.entries);
  const [loaded, setLoaded] = useState(layer);
  const wanted = entries.length > 0;
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    loadLayer().then(
      (m) => {
        if (!live) return;
        // Those closed while the module was on the way were never shown: they
        // end now rather than flash up and away.
        for (const e of useSheetStack.getState().entries) if (e.closing) finish(e.id);
        setLoaded(m);
      },
      () => {
        // Without its module no sheet can be drawn: the ones asked for end
        // as if dismissed rather than leave their callers waiting.
        for (const e of useSheetStack.getState().entries) finish(e.id);
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, wanted]);
  if (!loaded) return null;
  return <loaded.SheetLayer entries={entries} requestClose={requestClose} finish={finish} />;
}
