import { LocalesEnum } from './LocalesEnum';

/** Supported languages, by code only; the first is the fallback. */
export const SUPPORTED_LOCALES = ['de', 'en', 'es', 'fr'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

// Only for runtimes without Intl.getCanonicalLocales: the deprecated language
// subtags of the standard alias table that a device may still report.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  ger: 'de',
  deu: 'de',
  eng: 'en',
  spa: 'es',
  fre: 'fr',
  fra: 'fr',
};

/**
 * The current language code of a locale tag ("fr-CA" → "fr", "iw" → "he",
 * "de_DE" → "de"), or undefined when the tag is not a locale at all.
 */
export function languageCodeOf(tag: string): string | undefined {
  const normalized = tag.trim().replace(/_/g, '-');
  if (!normalized) return undefined;
  if (typeof Intl !== 'undefined' && typeof Intl.getCanonicalLocales === 'function') {
    try {
      const [canonical] = Intl.getCanonicalLocales(normalized);
      return canonical?.split('-')[0].toLowerCase();
    } catch {
      return undefined;
    }
  }
  const language = normalized.split('-')[0].toLowerCase();
  if (!/^[a-z]{2,8}$/.test(language)) return undefined;
  return LEGACY_LANGUAGE_CODES[language] ?? language;
}

/** The supported language a locale tag stands for, judged by its language code alone. */
export function supportedLocaleOf(tag: string): SupportedLocale | undefined {
  const code = languageCodeOf(tag);
  return SUPPORTED_LOCALES.find((l) => l === code);
}

export function isSupportedLocale(tag: string): boolean {
  return supportedLocaleOf(tag) !== undefined;
}

/** The locale the member chose; `sys` leaves it to the device. */
export function toLocale(choice: LocalesEnum): SupportedLocale | undefined {
  switch (choice) {
    case LocalesEnum.en:
    case LocalesEnum.es:
    case LocalesEnum.fr:
    case LocalesEnum.de:
      return choice;
    default:
      return undefined;
  }
}

/**
 * The language in force: the member's choice, else the first of the device's
 * preferred languages that is supported, else German.
 */
export function resolveLocale(choice: LocalesEnum, deviceLocales: readonly string[]): SupportedLocale {
  const chosen = toLocale(choice);
  if (chosen) return chosen;
  for (const tag of deviceLocales) {
    const supported = supportedLocaleOf(tag);
    if (supported) return supported;
  }
  return SUPPORTED_LOCALES[0];
}
