import * as auth from '@supabase/auth-js';

export type AuthModule = typeof auth;

/** On the device the auth client is part of the app's one bundle, made with the backend client. */
export const AUTH_LATER = false;

export function loadAuth(): Promise<AuthModule> {
  return Promise.resolve(auth);
}

export function onStoredElsewhere(_key: string, _changed: () => void): void {}
