export type { AppLocalizations } from './AppLocalizations';
export { AppLocalizationsEn } from './AppLocalizationsEn';
export { AppLocalizationsEs } from './AppLocalizationsEs';
export { AppLocalizationsFr } from './AppLocalizationsFr';
export { AppLocalizationsDe } from './AppLocalizationsDe';
export { AppLocalizationsDelegate, lookupAppLocalizations } from './AppLocalizationsDelegate';
export { LocalesEnum, LOCALES_ENUM_VALUES, localesEnumFromText, localesEnumToText } from './LocalesEnum';
export {
  SUPPORTED_LOCALES,
  type SupportedLocale,
  isSupportedLocale,
  languageCodeOf,
  resolveLocale,
  supportedLocaleOf,
  toLocale,
} from './localeResolution';
export {
  currentAppLocalizations,
  currentLocale,
  useAppLocalizations,
  useResolvedLocale,
} from './useAppLocalizations';
