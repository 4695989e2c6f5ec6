import { getLocales, useLocales, type Locale as DeviceLocale } from 'expo-localization';
import { useMemo } from 'react';
import { localeProvider, useLocale } from '../providers/localeProvider';
import type { AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './AppLocalizationsDelegate';
import { resolveLocale, type SupportedLocale } from './localeResolution';

function deviceTags(locales: readonly DeviceLocale[]): string[] {
  return locales.map((l) => l.languageTag || l.languageCode || '').filter((t) => t !== '');
}

/** The language in force, following the member's choice and the device's languages. */
export function useResolvedLocale(): SupportedLocale {
  const choice = useLocale();
  const device = useLocales();
  return useMemo(() => resolveLocale(choice, deviceTags(device)), [choice, device]);
}

/** The catalogue in force; components re-render with the new one when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useResolvedLocale());
}

/** The language in force, for code outside components. */
export function currentLocale(): SupportedLocale {
  return resolveLocale(localeProvider.get(), deviceTags(getLocales()));
}

/** The catalogue in force, for code outside components (snack bars, sheets opened from handlers). */
export function currentAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(currentLocale());
}
