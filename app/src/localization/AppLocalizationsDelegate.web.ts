import type { AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn } from './AppLocalizationsEn';
import { fetchCatalogue, type FetchedLanguage } from './fetchCatalogue';
import { isSupportedLocale, languageCodeOf } from './localeResolution';

type Code = 'en' | FetchedLanguage;

// On the web each other language is a script of its own, fetched when it is
// first in force, so the first load carries one catalogue instead of four.
const loaded = new Map<Code, AppLocalizations>([['en', AppLocalizationsEn]]);
const loading = new Map<Code, Promise<void>>();
const listeners = new Set<() => void>();
let version = 0;

function codeOf(locale: string): Code {
  const code = languageCodeOf(locale);
  if (code === 'de' || code === 'en' || code === 'es' || code === 'fr') return code;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Check isSupported before looking a catalogue up.',
  );
}

/**
 * Fetches the catalogue of a supported locale; settles once it can be looked
 * up. A failed fetch (offline) leaves the language in English and is tried
 * again by the next lookup.
 */
export function loadAppLocalizations(locale: string): Promise<void> {
  const code = codeOf(locale);
  if (loaded.has(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = fetchCatalogue(code as FetchedLanguage).then(
      (catalogue) => {
        loaded.set(code, catalogue);
        loading.delete(code);
        version++;
        for (const listener of listeners) listener();
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/**
 * The catalogue of a supported language code; anything else is a programming
 * error. Until a language's catalogue is in, English stands in and the
 * catalogue is fetched; its arrival is announced to the subscribers.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = codeOf(locale);
  const catalogue = loaded.get(code);
  if (catalogue) return catalogue;
  loadAppLocalizations(code).catch(() => undefined);
  return AppLocalizationsEn;
}

/** Tells when a fetched catalogue has come in, so what shows the stand-in is drawn again. */
export function subscribeAppLocalizations(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Changes whenever a catalogue comes in. */
export function appLocalizationsVersion(): number {
  return version;
}

/** Tells which locales have a catalogue and hands out the one that is in. */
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
