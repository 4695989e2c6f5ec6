import { LocalesEnum } from '../localization/LocalesEnum';
import { PREFERENCES, preferenceHolder } from './preferences';

export const LOCALE_PREF_KEY = PREFERENCES.locale.key;

/** The member's language choice, kept in the preference store. */
export const localeProvider = preferenceHolder(PREFERENCES.locale);

/** The notifier of `localeProvider`. */
export const Locale = {
  setLocale(locale: LocalesEnum): void {
    if (localeProvider.get() === locale) return;
    localeProvider.set(locale);
  },
};

/** The member's language choice, re-rendering when it changes. */
export const useLocale = localeProvider.use;

export { LocalesEnum };
