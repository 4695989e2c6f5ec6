/*
 * Draws a filled button with a label and an optional icon on either side of it. Its only state is
 * whether a finger is down, which picks the fill colour; the label and the icon share one ink
 * colour. The action and the enabled flag belong to the caller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { SystemHaptics } from './SystemHaptics';
import { SystemIcon } from './SystemIcons';
import { DISABLED_OPACITY, INNER_HORIZONTAL, INNER_VERTICAL, MAX_WIDTH, RADIUS, S3, TAP_TARGET } from './SystemSizes';
import { SystemText } from './SystemText';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemButtonProps {
  label: string;
  enabled?: boolean;
  onPress: () => void;
  /** Icon-font code point. */
  icon?: number;
  iconAfter?: boolean;
  color?: string;
  /**
   * Falls back to the theme's secondary colour, even when `color` is given, so set both for a
   * custom look.
   */
  pressedColor?: string;
  textColor?: string;
  testID?: string;
}

/** The filled button: clicks on touch, runs its action on release. */
export function SystemButton({
  label,
  enabled = true,
  onPress,
  icon,
  iconAfter = false,
  color,
  pressedColor,
  textColor,
  testID,
}: SystemButtonProps) {
  const theme = useSystemTheme();
  const [pressed, setPressed] = useState(false);
  const fill = pressed ? (pressedColor ?? theme.css.secondary) : (color ?? theme.css.primary);
  const ink = textColor ?? theme.css.onPrimary;
  // Compared with undefined and not by truthiness, so that a code point of 0 would still count as
  // an icon.
  const iconView = icon !== undefined ? <SystemIcon codePoint={icon} size={18} color={ink} /> : null;
  return (
    <View style={[styles.outer, !enabled && styles.disabled]} pointerEvents={enabled ? 'auto' : 'none'}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPressIn={() => {
          // The click belongs to the touch and not to the action: a finger that slides off before
          // release has clicked, but `onPress` does not run.
          SystemHaptics.click();
          setPressed(true);
        }}
        onPressOut={() => setPressed(false)}
        onPress={onPress}
        style={[styles.button, { backgroundColor: fill }]}
      >
        {!iconAfter && iconView}
        <SystemText text={label} size={TextSizeEnum.fifteen} color={ink} maxLines={1} />
        {iconAfter && iconView}
      </Pressable>
    </View>
  );
}

/**
 * The button is at least TAP_TARGET high and can grow with its content up to MAX_WIDTH; the outer
 * view centres it and carries the dimming when disabled.
 */
const styles = StyleSheet.create({
  outer: { maxWidth: MAX_WIDTH, alignSelf: 'center' },
  disabled: { opacity: DISABLED_OPACITY },
  button: {
    minHeight: TAP_TARGET,
    maxWidth: MAX_WIDTH,
    borderRadius: RADIUS,
    paddingHorizontal: INNER_HORIZONTAL,
    paddingVertical: INNER_VERTICAL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: S3,
  },
});
