import type * as auth from '@supabase/auth-js';

export type AuthModule = typeof auth;

// On the web the auth client is a chunk of its own, fetched when something
// needs it: a sign-in or sign-out, a session near its end or a sign-in
// callback in the address, another tab's change of the session.
export const AUTH_LATER = true;

export function loadAuth(): Promise<AuthModule> {
  return import('@supabase/auth-js');
}

/** Runs `changed` when another tab of the site changes what is stored under `key` (or clears the storage). */
export function onStoredElsewhere(key: string, changed: () => void): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('storage', (event) => {
    if (event.key === key || event.key === null) changed();
  });
}
