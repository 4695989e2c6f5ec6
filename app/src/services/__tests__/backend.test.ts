/*
 * Checks what a backend client really sends, by giving it a fetch that records each request and
 * answers in process. Every test builds its own client, so recorded requests and the stored
 * session are not shared. The cases follow the authorization header through sign-in and sign-out,
 * the lazily made realtime client, and the refusal of unusable settings.
 */
import { createBackend } from '../backend';

const MEMBER = 'c0000000-0000-4000-8000-00000000000c';

/** A client whose requests are recorded; the auth server signs anyone in, the rest answers an empty list. */
function recorded(url = 'http://127.0.0.1:54321') {
  const requests: Array<{ url: string; headers: Headers }> = [];
  const memory = new Map<string, string>();
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // fetch may be handed a string, a URL or a Request; String() covers the first two.
    const address = String(input instanceof Request ? input.url : input);
    requests.push({ url: address, headers: new Headers(init?.headers) });
    const json = (body: unknown) =>
      new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
    if (address.includes('/auth/v1/token')) {
      // Expiry is counted in seconds, not milliseconds. An hour ahead keeps the session current
      // for the rest of a test, so no refresh request slips in among the recorded ones.
      const now = Math.floor(Date.now() / 1000);
      return json({
        access_token: 'the-access-token',
        token_type: 'bearer',
        expires_in: 3600,
        expires_at: now + 3600,
        refresh_token: 'r',
        user: {
          id: MEMBER,
          aud: 'authenticated',
          role: 'authenticated',
          app_metadata: {},
          user_metadata: {},
          created_at: '',
        },
      });
    }
    return json([]);
  };
  const client = createBackend(url, 'the-key', {
    storage: {
      getItem: async (k) => memory.get(k) ?? null,
      setItem: async (k, v) => void memory.set(k, v),
      removeItem: async (k) => void memory.delete(k),
    },
    detectSessionInUrl: false,
    autoRefreshToken: false,
    fetch: fakeFetch,
  });
  return { client, requests, memory };
}

describe('createBackend', () => {
  it('sends the key, then the signed-in member’s token, with each request; the session is kept under the usual key', async () => {
    const { client, requests, memory } = recorded();
    // A query is sent when it is awaited, so awaiting one after the other fixes the order in which
    // `requests` is taken apart below.
    await client.from('posts').select('*');
    await client.rpc('posts_unauthenticated_scroll6', { num: 6 });
    const [table, procedure] = requests;
    expect(table.url).toBe('http://127.0.0.1:54321/rest/v1/posts?select=*');
    expect(procedure.url).toBe('http://127.0.0.1:54321/rest/v1/rpc/posts_unauthenticated_scroll6');
    for (const r of [table, procedure]) {
      expect(r.headers.get('apikey')).toBe('the-key');
      // With no session the key doubles as the bearer token.
      expect(r.headers.get('authorization')).toBe('Bearer the-key');
    }

    const { error } = await client.auth.signInWithPassword({ email: 'robin@qev.local', password: 'pw' });
    expect(error).toBeNull();
    expect(requests.at(-1)?.url).toMatch(/^http:\/\/127\.0\.0\.1:54321\/auth\/v1\/token\?grant_type=password$/);
    await client.from('posts').select('id');
    // Signing in replaces the bearer token alone; the apikey header stays the same.
    expect(requests.at(-1)?.headers.get('authorization')).toBe('Bearer the-access-token');
    expect(requests.at(-1)?.headers.get('apikey')).toBe('the-key');
    // the key the all-in-one client used, so an earlier session is found after an update
    expect(JSON.parse(memory.get('sb-127-auth-token') ?? '{}').access_token).toBe('the-access-token');

    await client.auth.signOut({ scope: 'local' });
    await client.from('posts').select('id');
    expect(requests.at(-1)?.headers.get('authorization')).toBe('Bearer the-key');
  });

  it('creates the realtime client once, on first use', async () => {
    const { client, requests } = recorded('https://abcdefgh.supabase.co');
    const first = client.realtime();
    // Called before the first promise is awaited, so two overlapping first uses must also end up
    // sharing one socket.
    const second = client.realtime();
    const socket = await first;
    expect(await second).toBe(socket);
    expect(socket.endpointURL()).toMatch(/^wss:\/\/abcdefgh\.supabase\.co\/realtime\/v1\/websocket\?apikey=the-key/);
    expect(requests).toEqual([]);
  });

  it.each([
    ['no address', '', 'the-key', /not an http\(s\) address/],
    ['another scheme', 'ftp://127.0.0.1', 'the-key', /not an http\(s\) address/],
    ['no key', 'http://127.0.0.1:54321', '', /key is missing/],
  ])('refuses %s', (_case, url, key, message) => {
    // The call is wrapped in a function so that toThrow can catch it: the refusal is thrown at
    // once, not by a later request.
    expect(() => createBackend(url, key, { storage: undefined, detectSessionInUrl: false })).toThrow(message);
  });
});
