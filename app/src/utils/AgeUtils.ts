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

/** Ages count 365-day years, so the limits fall a few days after the calendar birthday. */
export const AgeUtils = {
  /** The latest selectable birth date: 18 × 365 days ago. */
  latestBirthDate: (now: Date) => new Date(now.getTime() - 6570 * DAY_MS),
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
