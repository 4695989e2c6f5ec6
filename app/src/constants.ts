import type { PreferenceStore } from './utils/prefs';

// App-wide values, each set once by whoever owns it (start-up or the signed-in home).
export let userId: string | undefined;
export let prefs: PreferenceStore;
export let osVersion = 0;

export function setUserId(id: string | undefined): void {
  userId = id;
}

export function setPrefsHandle(store: PreferenceStore): void {
  prefs = store;
}

export function setOsVersionValue(version: number): void {
  osVersion = version;
}

/** The app's web site; shared links and documents point here. */
export const WEB_SITE = 'https://qev.app';
/** Where banned members write to ask for a review. */
export const SUPPORT_EMAIL = 'support@qev.app';
