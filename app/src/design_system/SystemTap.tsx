import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { SystemHaptics } from './SystemHaptics';

/**
 * Shorter than React Native's own default of 500.
 */
export const LONG_PRESS_MS = 200;

/** What a tappable area is to assistive technology. */
export type SystemTapRole = 'button' | 'switch' | 'radio' | 'checkbox' | 'link';

export interface SystemTapProps {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Only where the content has no text of its own (an icon, an emoji): a name otherwise comes from the content. */
  accessibilityLabel?: string;
  /** Default: a button. */
  role?: SystemTapRole;
  /** For a switch, a radio or a check box. */
  checked?: boolean;
  /** For a toggle button. */
  pressed?: boolean;
  /** The page this control stands for is the one shown. */
  current?: boolean;
}

/** Makes any content tappable; without an action it takes no touches at all. */
export function SystemTap({
  children,
  onTap,
  onLongPress,
  style,
  testID,
  accessibilityLabel,
  role = 'button',
  checked,
  pressed,
  current,
}: SystemTapProps) {
  if (!onTap && !onLongPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  // react-native-web reads the aria forms; the platform reads the state.
  const aria: Record<string, unknown> = {};
  if (checked !== undefined) aria['aria-checked'] = checked;
  if (pressed !== undefined) aria['aria-pressed'] = pressed;
  if (current) aria['aria-current'] = 'page';
  // The web's Pressable takes Space only on buttons; a switch, radio or check box toggles with it too.
  if (role !== 'button' && role !== 'link' && onTap) {
    aria.onKeyDown = (e: { key: string; preventDefault(): void }) => {
      if (e.key !== ' ' && e.key !== 'Spacebar') return;
      e.preventDefault();
      SystemHaptics.click();
      onTap();
    };
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={
        checked !== undefined
          ? { checked }
          : pressed !== undefined || current
            ? { selected: pressed ?? current }
            : undefined
      }
      {...aria}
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
