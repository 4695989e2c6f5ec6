import type * as auth from '@supabase/auth-js';

export type AuthModule = typeof auth;

// On the web the auth client is a chunk of its own, fetched once the first
// screen is drawn (or at once when something needs the client sooner).
export const AUTH_LATER = true;

export function loadAuth(): Promise<AuthModule> {
  return import('@supabase/auth-js');
}
