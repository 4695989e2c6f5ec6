import { createStore, useStore, type StoreApi } from 'zustand';
import { prefs } from '../constants';
import { LocalesEnum, localesEnumFromText, localesEnumToText } from '../localization/LocalesEnum';

export const LOCALE_PREF_KEY = 'shared_prefs_locale';

export interface LocaleState {
  locale: LocalesEnum;
}

// Built on first use, so the stored choice is read after start-up has opened
// the preference store rather than when this module is imported.
let store: StoreApi<LocaleState> | undefined;

function localeStore(): StoreApi<LocaleState> {
  store ??= createStore<LocaleState>()(() => ({
    locale: localesEnumFromText(prefs?.getString(LOCALE_PREF_KEY)),
  }));
  return store;
}

/** The member's language choice, kept in the preference store. */
export const localeProvider = {
  getState: (): LocaleState => localeStore().getState(),
  subscribe: (listener: (state: LocaleState, previous: LocaleState) => void): (() => void) =>
    localeStore().subscribe(listener),
};

/** The notifier of `localeProvider`. */
export const Locale = {
  setLocale(locale: LocalesEnum): void {
    const s = localeStore();
    if (s.getState().locale === locale) return;
    // Started, not awaited: the choice applies at once.
    prefs?.setString(LOCALE_PREF_KEY, localesEnumToText(locale));
    s.setState({ locale });
  },
};

/**
 * Drops the held choice, so that the next use reads the preference store
 * again (after the store itself was reopened, as on a restart).
 */
export function discardLocaleProvider(): void {
  store = undefined;
}

/** The member's language choice, re-rendering when it changes. */
export function useLocale(): LocalesEnum {
  return useStore(localeStore(), (s) => s.locale);
}

export { LocalesEnum };
