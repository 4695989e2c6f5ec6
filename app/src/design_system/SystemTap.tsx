/*
 * Wraps content in a pressable that gives a haptic click before running the tap or long-press
 * action.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { SystemHaptics } from './SystemHaptics';

/**
 * Shorter than React Native's own default of 500.
 */
export const LONG_PRESS_MS = 200;

export interface SystemTapProps {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** Makes any content tappable; without an action it takes no touches at all. */
export function SystemTap({ children, onTap, onLongPress, style, testID, accessibilityLabel }: SystemTapProps) {
  // A plain view leaves touches to whatever lies around it. Gaining or losing the last action
  // swaps the element type, so React mounts the children afresh and their state is lost.
  if (!onTap && !onLongPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={style}
      delayLongPress={LONG_PRESS_MS}
      onPress={
        onTap &&
        (() => {
          SystemHaptics.click();
          onTap();
        })
      }
      onLongPress={
        onLongPress &&
        (() => {
          SystemHaptics.click();
          onLongPress();
        })
      }
    >
      {children}
    </Pressable>
  );
}
