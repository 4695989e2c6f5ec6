import type { AppLocalizations } from './AppLocalizations';

/** The catalogues fetched when first in force (AppLocalizationsDelegate.web.ts); English is always at hand. */
export type FetchedLanguage = 'de' | 'es' | 'fr';

/** Fetches one catalogue: on the web each is a script of its own. */
export function fetchCatalogue(code: FetchedLanguage): Promise<AppLocalizations> {
  switch (code) {
    case 'de':
      return import('./AppLocalizationsDe').then((m) => m.AppLocalizationsDe);
    case 'es':
      return import('./AppLocalizationsEs').then((m) => m.AppLocalizationsEs);
    case 'fr':
      return import('./AppLocalizationsFr').then((m) => m.AppLocalizationsFr);
  }
}
