import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppLocalizations } from '../providers/appLocalizations';
import { ClosingRow } from './ClosingRow';
import { trapKeyboard } from './modalKeyboard';
import { SheetContext, type SheetEntry, type SheetHandle } from './SystemSheetContext';
import { useSystemTheme } from './SystemThemeContext';

// The bottom-sheet library and what it stands on (gestures, animations) are
// most of the web build's weight, so they live here, in a module the sheet
// host fetches on the web when the first sheet opens.

export { BottomSheetFlatList, BottomSheetScrollView } from '@gorhom/bottom-sheet';

export interface SheetLayerProps {
  entries: readonly SheetEntry[];
  /** Asks for a sheet to close with a value; it animates away. */
  requestClose: (id: number, value?: unknown) => void;
  /** The sheet has gone, however it was closed. */
  finish: (id: number) => void;
}

/** Every open sheet, over the whole screen. */
export function SheetLayer({ entries, requestClose, finish }: SheetLayerProps) {
  const open = entries.some((e) => !e.closing);
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return;
    // The sheet on top is the last one drawn that is not on its way out.
    const top = () => {
      const shown = document.querySelectorAll<HTMLElement>('[data-sheet-id][data-sheet-closing="false"]');
      return shown.length > 0 ? shown[shown.length - 1] : null;
    };
    return trapKeyboard(top, () => {
      const id = Number(top()?.dataset.sheetId);
      if (Number.isFinite(id)) requestClose(id);
    });
  }, [open, requestClose]);
  // On the device the app's root already takes gestures; a nested root stands aside.
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        {entries.map((e) => (
          <SheetView key={e.id} entry={e} requestClose={requestClose} finish={finish} />
        ))}
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

/** The sheet's fill, without the library's own slider role and name. */
function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

// The dimmed screen closes the sheet on a tap; the keyboard and screen readers
// have the closing row and Escape, so it stays out of their way.
function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      accessible={false}
    />
  );
}

function SheetView({ entry, requestClose, finish }: { entry: SheetEntry } & Omit<SheetLayerProps, 'entries'>) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useSystemTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const l10n = useAppLocalizations();
  const { color, maxHeightPercent = 0.8, noBottomSafeArea = false, showClose = true, label } = entry.options;
  const dialog = useRef<View>(null);

  useEffect(() => {
    ref.current?.present();
  }, []);
  // The keyboard moves into the sheet as soon as its content is in the page.
  const focused = useRef(false);
  const dialogRef = useCallback((view: View | null) => {
    dialog.current = view;
    if (!view || focused.current || Platform.OS !== 'web') return;
    focused.current = true;
    (view as unknown as HTMLElement).focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (Platform.OS !== 'web' || label) return;
    // Without a label of its own the sheet is named by its first heading, once its content has one.
    const element = dialog.current as unknown as HTMLElement | null;
    if (!element) return;
    const name = () => {
      const heading = element.querySelector('[role="heading"]');
      if (!heading) return element.removeAttribute('aria-labelledby');
      if (!heading.id) heading.id = `sheet-title-${entry.id}`;
      if (element.getAttribute('aria-labelledby') !== heading.id) element.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [label, entry.id]);
  useEffect(() => {
    if (entry.closing) ref.current?.dismiss();
  }, [entry.closing]);

  const handle = useMemo<SheetHandle>(
    () => ({ close: (value?: unknown) => requestClose(entry.id, value) }),
    [entry.id, requestClose],
  );

  return (
    <BottomSheetModal
      ref={ref}
      enableDynamicSizing
      maxDynamicContentSize={height * maxHeightPercent}
      enablePanDownToClose
      // The sheet itself rises above the keyboard (the composer's fields): edge
      // to edge, Android no longer resizes the window for it.
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustPan"
      stackBehavior="push"
      handleComponent={null}
      backdropComponent={Backdrop}
      backgroundStyle={{ backgroundColor: color ?? theme.css.card }}
      onDismiss={() => finish(entry.id)}
      // The library calls the sheet a slider for its drag (null keeps its
      // defaults out); it is a dialog, named below.
      accessible={false}
      {...({ accessibilityRole: null, accessibilityLabel: null } as object)}
      backgroundComponent={SheetBackground}
    >
      <BottomSheetView
        testID="system-sheet"
        style={{ paddingBottom: noBottomSafeArea ? 0 : insets.bottom, maxHeight: height * maxHeightPercent }}
      >
        <View
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-label={label ?? l10n.sheet}
          tabIndex={-1}
          {...({ dataSet: { sheetId: String(entry.id), sheetClosing: String(entry.closing) } } as object)}
          style={styles.dialog}
        >
          <SheetContext.Provider value={handle}>
            {entry.content}
            {showClose && (
              <View style={styles.close} pointerEvents="box-none">
                <ClosingRow />
              </View>
            )}
          </SheetContext.Provider>
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 0, right: 0 },
  dialog: { flexShrink: 1, minHeight: 0, outlineStyle: 'none' } as object,
});
