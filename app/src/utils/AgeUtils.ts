/**
 * Completed years from `birthday` to `today` (local calendar dates). The age
 * grows on the birthday itself; a 29 February birthday is reached on
 * 1 March in years without one.
 */
export function ageInYears(birthday: Date, today: Date = new Date()): number {
  let years = today.getFullYear() - birthday.getFullYear();
  const monthDiff = today.getMonth() - birthday.getMonth();
  if (monthDiff < 0 || (monthDiff === 0 && today.getDate() < birthday.getDate())) years -= 1;
  return years;
}

const DAY_MS = 86_400_000;

/** The same local time `years` calendar years before `now`; from 29 February, the 28th. */
function yearsBefore(now: Date, years: number): Date {
  const date = new Date(now);
  date.setFullYear(now.getFullYear() - years);
  // 29 February in a year without one rolls over into March: step back to its last day
  if (date.getMonth() !== now.getMonth()) date.setDate(0);
  return date;
}

/**
 * The youngest choice is 18 to the calendar day, as `ageInYears` counts;
 * the other limits count 365-day years.
 */
export const AgeUtils = {
  /** The latest selectable birth date: 18 calendar years ago. */
  latestBirthDate: (now: Date) => yearsBefore(now, 18),
  /** The earliest selectable birth date: 120 × 365 days ago. */
  earliestBirthDate: (now: Date) => new Date(now.getTime() - 43800 * DAY_MS),
  /** Where the onboarding picker opens: 19 × 365 days ago. */
  firstShownBirthDate: (now: Date) => new Date(now.getTime() - 6935 * DAY_MS),
  /** `date` brought within [earliest, latest]. */
  clamp(date: Date, now: Date): Date {
    const min = AgeUtils.earliestBirthDate(now).getTime();
    const max = AgeUtils.latestBirthDate(now).getTime();
    return new Date(Math.min(max, Math.max(min, date.getTime())));
  },
};
