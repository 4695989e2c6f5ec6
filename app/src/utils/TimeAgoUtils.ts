/**
 * Turns the gap between two instants into a rounded English phrase. The gap is first clamped at
 * zero and then tested against rising limits, so the first limit above it picks the wording.
 */
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The age of a post in English, whatever the app's language: "5 minutes ago". */
export function timeAgo(createdAt: Date, now: Date = new Date()): string {
  const ms = Math.max(0, now.getTime() - createdAt.getTime());
  return `${phrase(ms)} ago`;
}

function phrase(ms: number): string {
  if (ms < 45 * S) return 'a moment';
  if (ms < 90 * S) return 'a minute';
  if (ms < 45 * MIN) return `${Math.round(ms / MIN)} minutes`;
  if (ms < 90 * MIN) return 'about an hour';
  if (ms < 24 * HOUR) return `${Math.round(ms / HOUR)} hours`;
  if (ms < 48 * HOUR) return 'a day';
  if (ms < 30 * DAY) return `${Math.round(ms / DAY)} days`;
  if (ms < 60 * DAY) return 'about a month';
  // Months count 30 days and years 365, so 364 days still read as 12 months: 364 / 30 = 12.13.
  if (ms < 365 * DAY) return `${Math.round(ms / (30 * DAY))} months`;
  if (ms < 2 * 365 * DAY) return 'about a year';
  return `${Math.round(ms / (365 * DAY))} years`;
}
