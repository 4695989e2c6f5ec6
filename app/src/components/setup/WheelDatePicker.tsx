/*
 * Builds a date picker from three snapping scroll columns. The picker is controlled: it derives
 * the lists for day, month and year from the current value and limits, and a settled scroll or a
 * tap sends a corrected date to onChanged. The parent must pass that date back, after which the
 * lists are rebuilt and each column scrolls to its selected row if its index moved.
 */
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { HAIRLINE } from '../../design_system/SystemSizes';
import { SystemTap } from '../../design_system/SystemTap';
import { SystemText } from '../../design_system/SystemText';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { TextSizeEnum } from '../../enums/TextSizeEnum';
import { toCss } from '../../utils/ColorLedger';

/**
 * Row height, used for snapping, scrolling and the selection band alike; these must agree or the
 * band would frame the wrong row.
 */
const ROW = 44;
const HEIGHT = 300;
/**
 * Space above and below the rows, (300 - 44) / 2 = 128, which lets the first and last rows reach
 * the centre band.
 */
const PAD = (HEIGHT - ROW) / 2;

interface WheelProps {
  label: string;
  values: readonly number[];
  selected: number;
  text: (value: number) => string;
  onSelect: (value: number) => void;
  testID: string;
}

/** One column of the wheel: scrolls and snaps to a value; a tap on a value picks it. */
function Wheel({ label, values, selected, text, onSelect, testID }: WheelProps) {
  const theme = useSystemTheme();
  const ref = useRef<ScrollView>(null);
  // The position in the list is not the value itself: with months starting at 2, month 4 sits at
  // index 2. A value missing from the list falls back to the first row.
  const index = Math.max(0, values.indexOf(selected));
  useEffect(() => {
    ref.current?.scrollTo({ y: index * ROW, animated: false });
  }, [index]);
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Turns the scroll offset into a row: 100 / 44 is about 2.27, so row 2. The clamp covers
    // offsets beyond either end, as when the list bounces.
    const i = Math.min(values.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.y / ROW)));
    // Settling on the value already selected reports nothing.
    if (values[i] !== selected) onSelect(values[i]);
  };
  return (
    <View style={styles.wheel} accessibilityLabel={label} testID={testID}>
      <ScrollView
        ref={ref}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        onMomentumScrollEnd={settle}
        contentContainerStyle={{ paddingVertical: PAD }}
      >
        {values.map((v) => (
          <SystemTap
            key={v}
            onTap={() => onSelect(v)}
            style={styles.row}
            accessibilityLabel={`${label} ${text(v)}`}
            testID={`${testID}-${v}`}
          >
            <SystemText
              text={text(v)}
              size={TextSizeEnum.eighteen}
              color={v === selected ? theme.css.primary : theme.css.secondary}
              align="center"
            />
          </SystemTap>
        ))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.band, { borderColor: toCss(theme.colors.tertiary) }]} />
    </View>
  );
}

/**
 * Day 0 of the following month is the last day of this one, so year 2024 with month 1 gives 29.
 */
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();
/**
 * Both ends are included: range(3, 5) gives 3, 4, 5, and an end below the start gives an empty
 * list.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export interface WheelDatePickerProps {
  value: Date;
  minimum: Date;
  maximum: Date;
  onChanged: (date: Date) => void;
  /** Month names, January first. */
  monthNames: readonly string[];
}

/** Day, month and year wheels; every choice is kept within [minimum, maximum]. */
export function WheelDatePicker({ value, minimum, maximum, onChanged, monthNames }: WheelDatePickerProps) {
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  const pick = (y: number, m: number, d: number) => {
    const next = new Date(value);
    // Shortens the day to the target month first, since 31 January moved to February would
    // otherwise roll into March. Setting year, month and day in one call avoids passing through
    // such an invalid date, and the time of day is kept.
    next.setFullYear(y, m, Math.min(d, daysIn(y, m)));
    // Limits are compared as full timestamps, so a result outside them becomes the limit itself,
    // including its time.
    const t = Math.min(maximum.getTime(), Math.max(minimum.getTime(), next.getTime()));
    onChanged(new Date(t));
  };
  const years = range(minimum.getFullYear(), maximum.getFullYear());
  // Months are cut only in the first and last allowed year. If both fall in one year, both ends
  // are cut.
  const months = range(
    year === minimum.getFullYear() ? minimum.getMonth() : 0,
    year === maximum.getFullYear() ? maximum.getMonth() : 11,
  );
  const sameMonth = (limit: Date) => year === limit.getFullYear() && month === limit.getMonth();
  // Days are cut only when both year and month match a limit; the same month in another year is
  // shown in full.
  const days = range(
    sameMonth(minimum) ? minimum.getDate() : 1,
    sameMonth(maximum) ? maximum.getDate() : daysIn(year, month),
  );
  return (
    <View style={styles.picker} testID="date-picker">
      <Wheel
        label="Day"
        values={days}
        selected={day}
        text={String}
        onSelect={(d) => pick(year, month, d)}
        testID="wheel-day"
      />
      <Wheel
        label="Month"
        values={months}
        selected={month}
        text={(m) => monthNames[m] ?? String(m + 1)}
        onSelect={(m) => pick(year, m, day)}
        testID="wheel-month"
      />
      <Wheel
        label="Year"
        values={years}
        selected={year}
        text={String}
        onSelect={(y) => pick(y, month, day)}
        testID="wheel-year"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flexDirection: 'row', height: HEIGHT, alignSelf: 'stretch' },
  wheel: { flex: 1, height: HEIGHT },
  row: { height: ROW, justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: PAD,
    height: ROW,
    borderTopWidth: HAIRLINE,
    borderBottomWidth: HAIRLINE,
  },
});
