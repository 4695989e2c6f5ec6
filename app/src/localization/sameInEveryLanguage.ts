import type { AppLocalizations } from './AppLocalizations';

/**
 * Texts every language shows unchanged: the names on the customisation and
 * theme pages, the back-to-top label, relative times and distance units.
 */
export const SAME_IN_EVERY_LANGUAGE = {
  top: 'top',

  aMoment: 'a moment',
  aMinute: 'a minute',
  minutes: ' minutes',
  aboutAnHour: 'about an hour',
  hours: ' hours',
  aDay: 'a day',
  days: ' days',
  aboutAMonth: 'about a month',
  months: ' months',
  aboutAYear: 'about a year',
  years: ' years',
  ago: 'ago',

  mi: ' mi',
  km: ' km',

  system: 'System',
  english: 'English',
  spanish: 'Spanish',
  french: 'French',
  german: 'German',
  light: 'Light',
  dark: 'Dark',
  small: 'Small',
  normal: 'Normal',
  large: 'Large',
} as const satisfies Partial<AppLocalizations>;

export type SameInEveryLanguageKey = keyof typeof SAME_IN_EVERY_LANGUAGE;
