import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsDe } from './AppLocalizationsDe';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { AppLocalizationsEs } from './AppLocalizationsEs';
import { AppLocalizationsFr } from './AppLocalizationsFr';
import { isSupportedLocale, languageCodeOf } from './localeResolution';

/** The catalogue of a supported language code; anything else is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'de':
      return AppLocalizationsDe;
    case 'en':
      return AppLocalizationsEn;
    case 'es':
      return AppLocalizationsEs;
    case 'fr':
      return AppLocalizationsFr;
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Check isSupported before looking a catalogue up.',
  );
}

/** Every catalogue is part of the app here (AppLocalizationsDelegate.web.ts fetches them): nothing to wait for. */
export function loadAppLocalizations(locale: string): Promise<void> {
  lookupAppLocalizations(locale);
  return Promise.resolve();
}

export function subscribeAppLocalizations(_listener: () => void): () => void {
  return () => undefined;
}

export function appLocalizationsVersion(): number {
  return 0;
}

/** Tells which locales have a catalogue and hands it out at once. */
export const AppLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return isSupportedLocale(locale);
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
