/*
 * Lets the user pick a day, an hour and a quarter hour on three scrolling wheels inside a sheet.
 * The wheels share one date: each renders its index from it, and a change on one combines the new
 * index with the current indexes of the other two into a new date. That date stays local until the
 * save button passes it to the caller and closes the sheet. Days are counted from a first day
 * fixed when the picker opens, so an index keeps its meaning while the picker is shown.
 */
import { format } from 'date-fns/format';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SaveButton } from '../design_system/SaveButton';
import { SystemActionPage } from '../design_system/SystemActionPage';
import { SystemSheet } from '../design_system/SystemSheet';
import { useSystemSheet } from '../design_system/SystemSheetContext';
import { S4 } from '../design_system/SystemSizes';
import { SystemText } from '../design_system/SystemText';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';

/** 100 years of 365 days either side of the moment the picker opens. */
export const DATE_SELECTOR_RANGE_MS = 3_153_600_000 * 1000;
const PICKER_HEIGHT = 300;
/**
 * Seven rows fill the picker, so a row is about 42.86 high and PAD about 128.57. With that padding
 * above and below, the first and last rows can also reach the middle band, and scroll offset `i *
 * ROW` centres row i.
 */
const ROW = 300 / 7;
const PAD = (PICKER_HEIGHT - ROW) / 2;
const DAY_MS = 24 * 3600 * 1000;
const MINUTE_STEPS = [0, 15, 30, 45];
const HOURS = Array.from({ length: 24 }, (_, h) => h);

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The local day `index` days after `first` (by calendar, so daylight-saving shifts do not matter). */
function dayAt(first: Date, index: number): Date {
  return new Date(first.getFullYear(), first.getMonth(), first.getDate() + index);
}

/**
 * The inverse of dayAt; `first` must be a local midnight. Rounding absorbs days of 23 or 25 hours:
 * ten days across a spring clock change are 239 hours, 9.96 days, which rounds to 10 where
 * truncating would give 9.
 */
function dayIndex(first: Date, day: Date): number {
  return Math.round((startOfDay(day).getTime() - first.getTime()) / DAY_MS);
}

interface WheelProps {
  count: number;
  index: number;
  label: (i: number) => string;
  onIndex: (i: number) => void;
  width: number;
  testID: string;
}

/** One column of the wheel: scrolls in whole rows; a row can also be tapped or chosen with the keyboard. */
function Wheel({ count, index, label, onIndex, width, testID }: WheelProps) {
  const theme = useSystemTheme();
  const ref = useRef<FlatList<number>>(null);
  const data = useMemo(() => Array.from({ length: count }, (_, i) => i), [count]);
  // Timer that waits for the scrolling to stop. It lives in a ref because restarting it must not
  // cause a render, and it is cleared on unmount so that no late index is reported.
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      // Each scroll event restarts the wait, so the index is reported once, 120 ms after the last
      // event, and not for the rows passed on the way.
      clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        // The nearest row, kept within the list even when the list bounces past its ends: an
        // offset of 100 gives 100 / 42.86 = 2.33, so row 2, and a negative offset gives row 0.
        const i = Math.min(count - 1, Math.max(0, Math.round(y / ROW)));
        if (i !== index) onIndex(i);
      }, 120);
    },
    [count, index, onIndex],
  );
  // Reports the index at once and then scrolls there, since `initialScrollIndex` places the list
  // only when it mounts. When that scroll settles on the row already selected, onScroll reports
  // nothing more.
  const choose = (i: number) => {
    onIndex(i);
    ref.current?.scrollToOffset({ offset: i * ROW, animated: true });
  };
  return (
    <View style={{ width, height: PICKER_HEIGHT }}>
      <View pointerEvents="none" style={[styles.band, { top: PAD, borderColor: theme.css.secondary, width }]} />
      <FlatList
        ref={ref}
        testID={testID}
        data={data}
        keyExtractor={(i) => String(i)}
        initialScrollIndex={index}
        getItemLayout={(_, i) => ({ length: ROW, offset: ROW * i, index: i })}
        contentContainerStyle={{ paddingVertical: PAD }}
        snapToInterval={ROW}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialNumToRender={12}
        windowSize={5}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ selected: item === index }}
            accessibilityLabel={label(item)}
            onPress={() => choose(item)}
            style={styles.row}
          >
            <SystemText
              text={label(item)}
              size={TextSizeEnum.eighteen}
              color={item === index ? theme.css.primary : theme.css.secondary}
              maxLines={1}
            />
          </Pressable>
        )}
      />
    </View>
  );
}

export interface DateSelectorProps {
  /** On a quarter hour. */
  initial: Date;
  onChanged: (date: Date) => void;
}

/** Picks a date and a time in quarter hours; saving hands the pick on and closes the sheet. */
export function DateSelector({ initial, onChanged }: DateSelectorProps) {
  const sheet = useSystemSheet();
  // Read once, so the range and the day indexes do not drift while the picker stays open.
  const [opened] = useState(() => Date.now());
  const first = useMemo(() => startOfDay(new Date(opened - DATE_SELECTOR_RANGE_MS)), [opened]);
  // Both end days are included: 36,500 days either side make about 73,001 rows, which is why the
  // wheel relies on a fixed row layout and a small render window.
  const days = useMemo(() => dayIndex(first, new Date(opened + DATE_SELECTOR_RANGE_MS)) + 1, [first, opened]);
  // Undefined until a wheel is moved; until then the wheels show `initial`.
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  const shown = picked ?? initial;
  const day = dayIndex(first, shown);
  const hour = shown.getHours();
  // Rounds down to the quarter: minute 37 becomes 30, which is index 2.
  const quarter = Math.max(0, MINUTE_STEPS.indexOf(shown.getMinutes() - (shown.getMinutes() % 15)));

  // Builds the date from calendar parts in local time, so the chosen hour stays the same on days
  // when the clocks change. The first and last days are only partly within the range, so a time
  // outside it is dropped and the previous pick stands.
  const pick = (d: number, h: number, q: number) => {
    const base = dayAt(first, d);
    const next = new Date(base.getFullYear(), base.getMonth(), base.getDate(), h, MINUTE_STEPS[q]);
    const lo = opened - DATE_SELECTOR_RANGE_MS;
    const hi = opened + DATE_SELECTOR_RANGE_MS;
    if (next.getTime() < lo || next.getTime() > hi) return;
    setPicked(next);
  };

  // Compares times, not objects: turning the wheels back to the initial moment counts as unchanged
  // again.
  const changed = picked !== undefined && picked.getTime() !== initial.getTime();
  return (
    <SystemActionPage
      action={
        <SaveButton
          saving={false}
          changed={changed}
          onPress={() => {
            if (picked) onChanged(picked);
            sheet?.close();
          }}
        />
      }
    >
      <View style={styles.wheels} testID="date-selector">
        <Wheel
          testID="date-selector-day"
          count={days}
          index={day}
          width={170}
          label={(i) => format(dayAt(first, i), 'EEE MMM d yyyy')}
          onIndex={(i) => pick(i, hour, quarter)}
        />
        <Wheel
          testID="date-selector-hour"
          count={24}
          index={hour}
          width={70}
          label={(i) => format(new Date(2000, 0, 1, HOURS[i]), 'h a')}
          onIndex={(i) => pick(day, i, quarter)}
        />
        <Wheel
          testID="date-selector-minute"
          count={MINUTE_STEPS.length}
          index={quarter}
          width={56}
          label={(i) => String(MINUTE_STEPS[i]).padStart(2, '0')}
          onIndex={(i) => pick(day, hour, i)}
        />
      </View>
    </SystemActionPage>
  );
}

/** Opens the picker in a sheet. */
DateSelector.show = function show(initial: Date, onChanged: (date: Date) => void) {
  return SystemSheet.show(<DateSelector initial={initial} onChanged={onChanged} />);
};

const styles = StyleSheet.create({
  wheels: { flexDirection: 'row', justifyContent: 'center', gap: S4 },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', height: ROW, borderTopWidth: 0.5, borderBottomWidth: 0.5 },
});
