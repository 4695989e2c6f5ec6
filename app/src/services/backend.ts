import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Platform } from 'react-native';
import { sessionStorage } from './sessionStorage';

let client: SupabaseClient | undefined;

/** Creates the one backend client of the app. */
export function initBackend(url: string, key: string): SupabaseClient {
  client = createClient(url, key, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      storage: sessionStorage,
      // The web build receives the sign-in callback on its own address; on
      // Android the link listener hands the code over instead.
      detectSessionInUrl: Platform.OS === 'web',
    },
  });
  return client;
}

export function backend(): SupabaseClient {
  if (!client) throw new Error('The backend client is used before start-up created it.');
  return client;
}

/** Tests install their own client (one against the local backend). */
export function setBackendForTesting(c: SupabaseClient | undefined): void {
  client = c;
}
