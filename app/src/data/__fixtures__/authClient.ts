import { createClient, type SupabaseClient } from '@supabase/supabase-js';

/**
 * A real backend client whose auth server is a small in-process stand-in:
 * password sign-in hands out a session for the given member id, sign-out
 * succeeds. Enough to drive the client through a sign-in and a sign-out.
 */
export function authClient(memberId: string): SupabaseClient {
  const memory = new Map<string, string>();
  const storage = {
    getItem: async (k: string) => memory.get(k) ?? null,
    setItem: async (k: string, v: string) => void memory.set(k, v),
    removeItem: async (k: string) => void memory.delete(k),
  };
  const fakeFetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/auth/v1/token')) {
      const now = Math.floor(Date.now() / 1000);
      return new Response(
        JSON.stringify({
          access_token: 'access-token',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: now + 3600,
          refresh_token: 'refresh-token',
          user: {
            id: memberId,
            aud: 'authenticated',
            role: 'authenticated',
            app_metadata: {},
            user_metadata: {},
            created_at: new Date().toISOString(),
          },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    }
    if (url.includes('/auth/v1/logout')) return new Response(null, { status: 204 });
    return new Response(JSON.stringify({ message: `unexpected ${url}` }), { status: 404 });
  };
  return createClient('http://127.0.0.1:1', 'anon-key', {
    auth: { storage, persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fakeFetch },
  });
}

/** Signs the client in and waits until its session is announced. */
export async function signIn(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email: 'robin@qev.local', password: 'pw' });
  if (error) throw error;
}

export async function signOut(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signOut();
  if (error) throw error;
}
