/*
 * Draws a horizontal track with one or two thumbs and turns touches, arrow keys and accessibility
 * actions into new values. The values belong to the parent: every input ends in `move`, which
 * reports through `onChange`, and a thumb shifts only when the parent passes the new values back.
 * A touch first measures where the track lies on the page and picks a thumb, and the moves that
 * follow drag that same thumb. Only the track's width is state, as the drawing depends on it; its
 * page position and the dragged thumb are refs.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { SystemHaptics } from './SystemHaptics';
import { S1, S4, TAP_TARGET } from './SystemSizes';
import { useSystemTheme } from './SystemThemeContext';

export interface SystemSliderProps {
  /** One value, or two for a range (low, high). */
  values: readonly number[];
  min: number;
  max: number;
  /** Every move, with the thumbs' continuous values. */
  onChange: (values: number[]) => void;
  /** Default: the theme's tertiary colour. */
  inactiveColor?: string;
  /** One label per thumb, for assistive technology. */
  labels: readonly string[];
  /** What each thumb's value reads as, where the number alone says little (a step of a scale). */
  valueTexts?: readonly string[];
  testID?: string;
}

const THUMB = S4 + S1 * 2;
const KEY_STEP: Record<string, number> = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 };

/** A continuous slider with one thumb or two; dragging anywhere moves the nearest thumb; arrow keys step. */
export function SystemSlider({
  values,
  min,
  max,
  onChange,
  inactiveColor,
  labels,
  valueTexts,
  testID,
}: SystemSliderProps) {
  const theme = useSystemTheme();
  const track = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const origin = useRef(0);
  const active = useRef(0);
  const span = max - min;
  // Clamped to 0..1, so a value outside the range is drawn at the track's end; an empty range
  // gives 0 rather than a division by zero.
  const fraction = (v: number) => (span > 0 ? (Math.min(Math.max(v, min), max) - min) / span : 0);
  // With the track starting at 100, 200 wide, and a range of 0 to 10, a touch at 150 gives 0.25 of
  // the span, so 2.5. Touches beyond either end give `min` or `max`, and the divisor is at least 1
  // for the time before the first layout.
  const valueAt = (pageX: number) =>
    min + Math.min(Math.max((pageX - origin.current) / Math.max(width, 1), 0), 1) * span;

  const move = (thumb: number, value: number) => {
    const next = [...values];
    next[thumb] = value;
    // The thumbs of a range may meet but not cross: with [2, 6], dragging the low thumb to 8 gives
    // [6, 6].
    if (next.length === 2) {
      if (thumb === 0) next[0] = Math.min(next[0], next[1]);
      else next[1] = Math.max(next[1], next[0]);
    }
    // A drag held against an end or against the other thumb reports nothing new.
    if (next.some((v, i) => v !== values[i])) onChange(next);
  };

  const start = (e: GestureResponderEvent) => {
    const pageX = e.nativeEvent.pageX;
    track.current?.measure((_x, _y, _w, _h, px) => {
      origin.current = px;
      const v = valueAt(pageX);
      // Equal distances go to the low thumb unless the touch lies above the high one. With both at
      // 5, a touch at 7 thus takes the high thumb; the low one would be held at 5 and the pair
      // could not be parted upwards.
      active.current =
        values.length === 2 && Math.abs(v - values[1]) < Math.abs(v - values[0])
          ? 1
          : values.length === 2 && v > values[1]
            ? 1
            : 0;
      SystemHaptics.click();
      move(active.current, v);
    });
  };

  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    track.current?.measure((_x, _y, _w, _h, px) => {
      origin.current = px;
    });
  };

  const lo = values.length === 2 ? fraction(values[0]) : 0;
  const hi = fraction(values[values.length - 1]);
  return (
    <View
      ref={track}
      testID={testID}
      style={styles.target}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={start}
      onResponderMove={(e) => move(active.current, valueAt(e.nativeEvent.pageX))}
    >
      <View style={[styles.track, { backgroundColor: inactiveColor ?? theme.css.tertiary }]} />
      <View
        style={[styles.track, { backgroundColor: theme.css.primary, left: lo * width, width: (hi - lo) * width }]}
      />
      {values.map((v, i) => (
        <View
          key={i}
          testID={testID ? `${testID}-thumb-${i}` : undefined}
          accessible
          focusable
          accessibilityRole="adjustable"
          accessibilityLabel={labels[i]}
          accessibilityValue={{ min, max, now: Math.trunc(v) }}
          // react-native-web reads only the aria forms
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={Math.trunc(v)}
          aria-valuetext={valueTexts?.[i]}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={(e) => move(i, v + (e.nativeEvent.actionName === 'increment' ? 1 : -1))}
          {...({
            onKeyDown: (e: { key: string; preventDefault(): void }) => {
              const step = KEY_STEP[e.key];
              // Other keys, such as Tab, keep their usual effect.
              if (step === undefined) return;
              e.preventDefault();
              // Keys step between whole numbers: from 2.7, right gives 3 and left gives 1.
              move(i, Math.min(Math.max(Math.trunc(v) + step, min), max));
            },
          } as object)}
          style={[
            styles.thumb,
            {
              left: fraction(v) * width - THUMB / 2,
              backgroundColor: theme.css.primary,
              borderColor: theme.css.background,
            },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The target's side margins of half a thumb make room for the overhang, as a thumb is centred on
 * its value and at `min` starts half its width left of the track.
 */
const styles = StyleSheet.create({
  target: { height: TAP_TARGET, justifyContent: 'center', marginHorizontal: THUMB / 2 },
  track: { position: 'absolute', left: 0, right: 0, height: S1, borderRadius: S1 / 2 },
  thumb: { position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, borderWidth: 2 },
});
