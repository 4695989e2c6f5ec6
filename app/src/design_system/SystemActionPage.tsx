/*
 * Stacks a shrinking scroll area above a fixed action and lifts that action by the keyboard's
 * height. The height comes from a hook that turns keyboard events into state, so each show or hide
 * renders the page again.
 */
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { toCss } from '../utils/ColorLedger';
import { HAIRLINE, S3, S4, S5 } from './SystemSizes';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemActionPageProps {
  children: ReactNode;
  /** Normally a `SaveButton` or `ContinueButton`. */
  action: ReactNode;
  scrollRef?: RefObject<ScrollView | null>;
}

/** The keyboard's height while it is shown, 0 otherwise. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // Subscribes once per mount. The state starts at 0, so a keyboard already open at that moment
  // counts only from its next show event.
  useEffect(() => {
    // iOS announces the keyboard before it moves, so the page can move along with it; Android
    // reports it reliably only once it has moved.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The frame of editor sheets: scrolling content, and the action always in view above the keyboard. */
export function SystemActionPage({ children, action, scrollRef }: SystemActionPageProps) {
  const theme = useSystemTheme();
  const keyboard = useKeyboardHeight();
  // With "handled", a tap on a control in the content reaches it at once instead of first closing
  // the keyboard.
  return (
    <View style={styles.page}>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
      <View style={{ marginBottom: keyboard }}>
        <View style={{ height: HAIRLINE, backgroundColor: toCss(theme.colors.tertiary) }} />
        <View style={styles.action}>{action}</View>
      </View>
    </View>
  );
}

/**
 * Without flexGrow, short content keeps its own height; with flexShrink, long content gives way
 * and scrolls, leaving room for the action.
 */
const styles = StyleSheet.create({
  page: { flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: S4, paddingTop: S4, paddingBottom: S5 },
  action: { margin: S3 },
});
