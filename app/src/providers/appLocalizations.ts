import { useMemo } from 'react';
import { localeProvider, useLocale } from './localeProvider';
import type { AppLocalizations } from '../localization/AppLocalizations';
import { lookupAppLocalizations } from '../localization/AppLocalizationsDelegate';
import { deviceLanguages, useDeviceLanguages } from '../localization/deviceLanguages';
import { resolveLocale, type SupportedLocale } from '../localization/localeResolution';

/** The language in force, following the member's choice and the device's languages. */
export function useResolvedLocale(): SupportedLocale {
  const choice = useLocale();
  const device = useDeviceLanguages();
  return useMemo(() => resolveLocale(choice, device), [choice, device]);
}

/** The catalogue in force; components re-render with the new one when the language changes. */
export function useAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(useResolvedLocale());
}

/** The language in force, for code outside components. */
export function currentLocale(): SupportedLocale {
  return resolveLocale(localeProvider.get(), deviceLanguages());
}

/** The catalogue in force, for code outside components (snack bars, sheets opened from handlers). */
export function currentAppLocalizations(): AppLocalizations {
  return lookupAppLocalizations(currentLocale());
}
