import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { BackHandler, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { create } from 'zustand';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { SystemSheet, useSheetStack } from './SystemSheet';
import { MAX_WIDTH, RADIUS, S4, S5 } from './SystemSizes';
import { SystemText } from './SystemText';
import { SystemTextButton } from './SystemTextButton';
import { useSystemTheme } from './SystemThemeContext';
import { toCss, withOpacity } from '../utils/ColorLedger';

export interface SystemDialogProps {
  message: string;
  /** Normally `SystemTextButton`s, in the order given; none means no button row. */
  buttons: readonly ReactNode[];
}

/** The body of a dialog: the message and its buttons. */
export function SystemDialog({ message, buttons }: SystemDialogProps) {
  const theme = useSystemTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.css.card }]} testID="system-dialog">
      <View style={styles.message}>
        <SystemText text={message} size={TextSizeEnum.fifteen} color={theme.css.primary} />
      </View>
      {buttons.length > 0 && (
        <View style={styles.buttons}>
          {buttons.map((b, i) => (
            <View key={i}>{b}</View>
          ))}
        </View>
      )}
    </View>
  );
}

interface DialogEntry {
  id: number;
  dialog: ReactElement;
  settle: () => void;
}

const useDialogStack = create<{ entries: DialogEntry[] }>(() => ({ entries: [] }));
let nextId = 1;

function closeDialog(id: number): void {
  const entry = useDialogStack.getState().entries.find((e) => e.id === id);
  if (!entry) return;
  useDialogStack.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
  entry.settle();
}

/** Shows a dialog over a dimmed screen; resolves when it has closed. */
SystemDialog.show = function show(dialog: ReactElement<SystemDialogProps>): Promise<void> {
  return new Promise<void>((resolve) => {
    const entry = { id: nextId++, dialog, settle: resolve };
    useDialogStack.setState((s) => ({ entries: [...s.entries, entry] }));
  });
};

/** Closes the top dialog; true when there was one. */
SystemDialog.closeTop = function closeTop(): boolean {
  const entries = useDialogStack.getState().entries;
  const top = entries[entries.length - 1];
  if (!top) return false;
  closeDialog(top.id);
  return true;
};

SystemDialog.isOpen = function isOpen(): boolean {
  return useDialogStack.getState().entries.length > 0;
};

/** A confirmation: "No" only closes it, "Yes" closes it and runs `onYes`. */
SystemDialog.confirm = function confirm(message: string, onYes: () => void): Promise<void> {
  return SystemDialog.show(<ConfirmDialog message={message} onYes={onYes} />);
};

function ConfirmDialog({ message, onYes }: { message: string; onYes: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <SystemDialog
      message={message}
      buttons={[
        <SystemTextButton key="no" label={l10n.no} onPress={() => SystemDialog.closeTop()} testID="dialog-no" />,
        <SystemTextButton
          key="yes"
          label={l10n.yes}
          onPress={() => {
            SystemDialog.closeTop();
            onYes();
          }}
          testID="dialog-yes"
        />,
      ]}
    />
  );
}

/** The one place dialogs are drawn, mounted once at the root. */
export function SystemDialogHost() {
  const entries = useDialogStack((s) => s.entries);
  const theme = useSystemTheme();
  const top = entries[entries.length - 1];
  // The modal layer is mounted with the first dialog and then kept, so the
  // last one can fade out; until then the first screen goes without its code.
  const [mounted, setMounted] = useState(false);
  if (top !== undefined && !mounted) setMounted(true);
  if (top === undefined && !mounted) return null;
  const scrim = toCss(withOpacity(0xff000000, 0.54));
  return (
    <Modal
      visible={top !== undefined}
      transparent
      animationType="fade"
      onRequestClose={() => SystemDialog.closeTop()}
      statusBarTranslucent
    >
      {top && (
        <View style={styles.fill}>
          <Pressable
            testID="dialog-barrier"
            accessibilityLabel="close"
            style={[StyleSheet.absoluteFill, { backgroundColor: scrim }]}
            onPress={() => closeDialog(top.id)}
          />
          <View style={styles.center} pointerEvents="box-none">
            <View style={[styles.shadow, { shadowColor: theme.css.shadow }]}>{top.dialog}</View>
          </View>
        </View>
      )}
    </Modal>
  );
}

/**
 * The platform's back button closes the top dialog, else the top sheet,
 * before it reaches the router. The listener is added when something opens,
 * so it is the newest one and is asked first.
 */
export function SystemBackHandler() {
  const sheetOpen = useSheetStack((s) => s.entries.some((e) => !e.closing));
  const dialogOpen = useDialogStack((s) => s.entries.length > 0);
  const open = sheetOpen || dialogOpen;
  useEffect(() => {
    if (!open || Platform.OS === 'web') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (SystemDialog.closeTop()) return true;
      return SystemSheet.closeTop();
    });
    return () => sub.remove();
  }, [open]);
  return null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S5 },
  shadow: { maxWidth: MAX_WIDTH, alignSelf: 'stretch', alignItems: 'center', shadowOpacity: 1, shadowRadius: 12 },
  card: { borderRadius: RADIUS, minWidth: 280, maxWidth: 560, alignSelf: 'center', paddingBottom: S4 / 2 },
  message: { margin: S4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', paddingHorizontal: S4 / 2 },
});
