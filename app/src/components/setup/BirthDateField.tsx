/*
 * Shows the birth-date wheels with localized month names and keeps the given date within the
 * allowed range.
 */
import { useMemo } from 'react';
import { useResolvedLocale } from '../../providers/appLocalizations';
import { AgeUtils } from '../../utils/AgeUtils';
import { WheelDatePicker } from './WheelDatePicker';

/** The birth-date wheels, bounded to ages 18 to 120 counted from the moment of drawing. */
export function BirthDateField({ value, onChanged }: { value: Date; onChanged: (date: Date) => void }) {
  const locale = useResolvedLocale();
  // Intl expects hyphens in a language tag, so "en_US" becomes "en-US". The names are rebuilt only
  // when the locale changes.
  const monthNames = useMemo(() => {
    const format = new Intl.DateTimeFormat(String(locale).replace('_', '-'), { month: 'short' });
    return Array.from({ length: 12 }, (_, m) => format.format(new Date(2000, m, 1)));
  }, [locale]);
  // One moment serves the clamp and both bounds, so they cannot disagree around midnight.
  const now = new Date();
  return (
    <WheelDatePicker
      value={AgeUtils.clamp(value, now)}
      minimum={AgeUtils.earliestBirthDate(now)}
      maximum={AgeUtils.latestBirthDate(now)}
      onChanged={onChanged}
      monthNames={monthNames}
    />
  );
}
