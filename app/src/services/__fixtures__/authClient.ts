import { createBackend, type Backend } from '../backend';

/**
 * A real backend client whose auth server is a small in-process stand-in:
 * password sign-in hands out a session for the given member id (or for the
 * id `signIn` names), refreshes keep the member, sign-out succeeds. Enough to
 * drive the client through sign-ins, refreshes and sign-outs. Each request's
 * address goes into `requests`.
 */
export function authClient(memberId: string, requests: string[] = []): Backend {
  let current = memberId;
  const memory = new Map<string, string>();
  const storage = {
    getItem: async (k: string) => memory.get(k) ?? null,
    setItem: async (k: string, v: string) => void memory.set(k, v),
    removeItem: async (k: string) => void memory.delete(k),
  };
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    requests.push(url);
    if (url.includes('/auth/v1/token')) {
      const email = url.includes('grant_type=password') ? JSON.parse(String(init?.body)).email : undefined;
      const named = typeof email === 'string' ? email.split('@')[0] : '';
      if (ID.test(named)) current = named;
      const now = Math.floor(Date.now() / 1000);
      return new Response(
        JSON.stringify({
          access_token: 'access-token',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: now + 3600,
          refresh_token: 'refresh-token',
          user: {
            id: current,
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
  return createBackend('http://127.0.0.1:1', 'anon-key', {
    storage,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    fetch: fakeFetch,
  });
}

const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Signs the client in (as `memberId` when given) and waits until its session is announced. */
export async function signIn(client: Backend, memberId?: string): Promise<void> {
  const email = `${memberId ?? 'robin'}@qev.local`;
  const { error } = await client.auth.signInWithPassword({ email, password: 'pw' });
  if (error) throw error;
}

export async function signOut(client: Backend): Promise<void> {
  const { error } = await client.auth.signOut();
  if (error) throw error;
}
