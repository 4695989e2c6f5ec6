import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ClosingRow } from './ClosingRow';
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

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function SheetView({ entry, requestClose, finish }: { entry: SheetEntry } & Omit<SheetLayerProps, 'entries'>) {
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

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 0, right: 0 },
});
