/*
 * Draws a pressable icon, optionally with a badge in its top right corner, and swaps the glyph
 * while it is held or selected. The caller owns `selected` and `current`; the only state kept here
 * is whether a press is under way. A completed press gives the haptic click and then runs the
 * caller's `onPress`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { Color } from '../utils/ColorLedger';
import { SystemBadge } from './SystemBadge';
import { SystemHaptics } from './SystemHaptics';
import { SystemIcon } from './SystemIcons';
import { PHI, TAP_TARGET } from './SystemSizes';
import { useSystemTheme } from './SystemThemeContext';

export type SystemIconButtonSize = 'small' | 'regular';

/**
 * Only the drawn icon and its box shrink for `small`; the touch area comes from `styles.target`
 * and stays the same for both sizes.
 */
const SIZES: Record<SystemIconButtonSize, { icon: number; box: number }> = {
  small: { icon: 36 / PHI, box: 48 / PHI },
  regular: { icon: 36, box: 48 },
};

export interface SystemIconButtonProps {
  icon: number;
  pressedIcon?: number;
  onPress: () => void;
  size?: SystemIconButtonSize;
  badgeColors?: readonly Color[];
  /**
   * Changes only the glyph, and only when `pressedIcon` is given; assistive technology is told
   * through `current` instead.
   */
  selected?: boolean;
  /** A tab-bar button: the selected one stands for the page shown (`aria-current`), rather than for a pressed state. */
  current?: boolean;
  /** Default: the theme's primary colour. */
  color?: string;
  testID?: string;
  accessibilityLabel?: string;
}

/** An icon in a 48 × 48 tap target; clicks on release. */
export function SystemIconButton({
  icon,
  pressedIcon,
  onPress,
  size = 'regular',
  badgeColors = [],
  selected = false,
  current,
  color,
  testID,
  accessibilityLabel,
}: SystemIconButtonProps) {
  const theme = useSystemTheme();
  const [pressed, setPressed] = useState(false);
  const { icon: iconSize, box } = SIZES[size];
  // With `icon` 60037 and `pressedIcon` 64223, holding or selecting shows 64223; without a
  // `pressedIcon`, 60037 stays in both states.
  const shown = (selected || pressed) && pressedIcon !== undefined ? pressedIcon : icon;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={current === undefined ? undefined : { selected: current }}
      {...(current ? { 'aria-current': 'page' } : {})}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={() => {
        // Comes before the caller's handler, so the click does not wait for whatever work
        // `onPress` does.
        SystemHaptics.click();
        onPress();
      }}
      style={styles.target}
    >
      <View style={[styles.box, { width: box, height: box }]}>
        <SystemIcon codePoint={shown} size={iconSize} color={color ?? theme.css.primary} />
        {badgeColors.length > 0 && (
          <View style={styles.badge}>
            <SystemBadge colors={badgeColors} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: TAP_TARGET, height: TAP_TARGET, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 0 },
});
