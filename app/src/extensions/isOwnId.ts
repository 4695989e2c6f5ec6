import type { SupabaseClient } from '@supabase/supabase-js';
import { userId } from '../constants';
import { backend } from '../services/backend';

type Auth = SupabaseClient['auth'];

// The auth client tells its session only asynchronously, and screens ask
// during rendering, so the latest state it announced is kept here, per client.
const signedIn = new WeakMap<Auth, { current: boolean }>();

function sessionOf(auth: Auth): { current: boolean } {
  let state = signedIn.get(auth);
  if (!state) {
    const created = { current: false };
    state = created;
    signedIn.set(auth, created);
    auth.onAuthStateChange((_event, session) => {
      created.current = session != null;
    });
  }
  return state;
}

/**
 * Starts following the backend client's session. Call once right after the
 * client is made, so the answer is known before the first screen asks.
 */
export function followSession(): void {
  sessionOf(backend().auth);
}

/** Whether `id` is the signed-in member's; false whenever nobody is signed in. */
export function isOwnId(id: string): boolean {
  let auth: Auth;
  try {
    auth = backend().auth;
  } catch {
    return false; // no client yet, so no session
  }
  return sessionOf(auth).current && userId !== undefined && id === userId;
}
