import { currentMemberId } from './providers/session';
import type { PreferenceStore } from './utils/prefs';

// App-wide values, each set once by start-up.
export let prefs: PreferenceStore;
export let osVersion = 0;

/** The signed-in member's id, from the session store; undefined while nobody is signed in. */
export function userId(): string | undefined {
  return currentMemberId();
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
/** A colour picker that shows hex values, opened by the colour editor. */
export const HEX_PICKER_URL = 'https://htmlcolorcodes.com/color-picker/';
