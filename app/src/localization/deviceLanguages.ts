import { getLocales, useLocales, type Locale } from 'expo-localization';
import { useMemo } from 'react';

function tags(locales: readonly Locale[]): string[] {
  return locales.map((l) => l.languageTag || l.languageCode || '').filter((t) => t !== '');
}

/** The device's languages as locale tags, most preferred first. */
export function deviceLanguages(): string[] {
  return tags(getLocales());
}

/** The device's languages; the component re-renders when they change. */
export function useDeviceLanguages(): string[] {
  const locales = useLocales();
  return useMemo(() => tags(locales), [locales]);
}
