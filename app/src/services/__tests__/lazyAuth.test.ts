/*
 * Drives the backend client made by createBackend while its sign-in code is held back, checking
 * what listeners, getSession and rpc calls get from storage alone and what makes them wait for the
 * load. setUp builds the client over an in-memory storage and a fake fetch, and hands back arrays
 * that fill up as the client works. Loading is under the test's control: a test first waits with
 * until for an entry in loads, then calls its arrive to hand over the real auth-js module. Strings
 * collected in heard show the order of events across listeners.
 */
import * as authJs from '@supabase/auth-js';
import type { AuthChangeEvent, Session } from '@supabase/auth-js';
import { createBackend } from '../backend';

// The sign-in client as the web makes it: its code arrives when the test
// says so, against a small stand-in for the auth server.

const ROBIN = 'c0000000-0000-4000-8000-00000000000c';
const STORAGE_KEY = 'sb-127-auth-token';

/**
 * Builds the stored session as JSON, with expiry counted in whole seconds from now, so a negative
 * expiresIn gives a session already past its end. The extra fields are spread last and win; one
 * given as undefined is dropped by JSON.stringify, which is how a test removes refresh_token or
 * user.
 */
function stored(expiresIn: number, extra: Record<string, unknown> = {}) {
  const now = Math.floor(Date.now() / 1000);
  return JSON.stringify({
    access_token: 'stored-token',
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: now + expiresIn,
    refresh_token: 'stored-refresh',
    user: {
      id: ROBIN,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '',
    },
    ...extra,
  });
}

interface Setup {
  /** What is in storage under the client's key before the client is made. */
  session?: string;
  /** How many loads of the client's code fail before one succeeds. */
  failures?: number;
}

function setUp({ session, failures = 0 }: Setup = {}) {
  const memory = new Map<string, string>();
  if (session) memory.set(STORAGE_KEY, session);
  const requests: string[] = [];
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    // Keeps the address and the Authorization header in one string, so a single comparison shows
    // which token a request went out with.
    requests.push(`${url} ${new Headers(init?.headers).get('authorization')}`);
    if (url.includes('/auth/v1/token')) {
      const now = Math.floor(Date.now() / 1000);
      // The token names tell the paths apart: a refresh gives refreshed-token, any other token
      // request, such as a password sign-in, gives new-token.
      const refresh = url.includes('grant_type=refresh_token');
      return new Response(
        JSON.stringify({
          access_token: refresh ? 'refreshed-token' : 'new-token',
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: now + 3600,
          refresh_token: 'next-refresh',
          user: { id: ROBIN, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} },
        }),
        { status: 200, headers: { 'content-type': 'application/json' } },
      );
    }
    if (url.includes('/auth/v1/logout')) return new Response(null, { status: 204 });
    return new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } });
  };
  const loads: Array<{ arrive(): void }> = [];
  let failed = 0;
  // Stands in for the dynamic import. Each call adds one entry to loads, failing calls included,
  // so the length of loads counts attempts and the index of an entry is the number of its attempt.
  const loadAuth = () =>
    new Promise<typeof authJs>((resolve, reject) => {
      if (failed < failures) {
        failed += 1;
        // A failed attempt still gets an entry, with an arrive that does nothing, so that with two
        // failures the first load that can succeed is loads[2].
        loads.push({ arrive: () => undefined });
        reject(new Error('Loading the chunk failed.'));
        return;
      }
      loads.push({ arrive: () => resolve(authJs) });
    });
  const client = createBackend('http://127.0.0.1:54321', 'the-key', {
    storage: {
      getItem: async (k) => memory.get(k) ?? null,
      setItem: async (k, v) => void memory.set(k, v),
      removeItem: async (k) => void memory.delete(k),
    },
    detectSessionInUrl: false,
    autoRefreshToken: false,
    fetch: fakeFetch,
    loadAuth,
    authAtOnce: false,
  });
  const heard: string[] = [];
  // Writes each event as name, event and token, with none for a missing session. The result of
  // onAuthStateChange is returned so that a test can unsubscribe.
  const listen = (name: string) =>
    client.auth.onAuthStateChange((event: AuthChangeEvent, s: Session | null) => {
      heard.push(`${name} ${event} ${s?.access_token ?? 'none'}`);
    });
  return { client, memory, requests, loads, heard, listen };
}

/** Waits for `condition`, giving the clients' promises and timers their turns. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The condition is checked before the first pause, so one that already holds costs no wait;
  // otherwise it is polled every 5 ms until the deadline.
  const end = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Gives unwanted events time to show up before a test asserts that nothing more was heard; until
 * cannot wait for an absence.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('the sign-in client made later', () => {
  it('tells listeners of the stored session before its code is in, then hands them to the client in order, without repeats', async () => {
    const { client, loads, heard, listen } = setUp({ session: stored(3600) });
    listen('first');
    listen('second');
    await until(() => heard.length === 2, 'the first word');
    expect(heard).toEqual(['first INITIAL_SESSION stored-token', 'second INITIAL_SESSION stored-token']);
    // No load was asked for yet, so both listeners were served from storage alone.
    expect(loads).toHaveLength(0);

    client.auth.start();
    await until(() => loads.length === 1, 'the load');
    loads[0].arrive();
    await settle();
    // The client's own start-up said again what the two were told; they did not hear it twice.
    expect(heard).toHaveLength(2);
    listen('third');
    await until(() => heard.length === 3, 'the late listener');
    expect(heard.slice(2)).toEqual(['third INITIAL_SESSION stored-token']);

    // Signing out produces an event from the loaded client, which shows that all three listeners
    // were handed over to it, in the order they joined.
    const { error } = await client.auth.signOut({ scope: 'local' });
    expect(error).toBeNull();
    expect(heard.slice(3)).toEqual(['first SIGNED_OUT none', 'second SIGNED_OUT none', 'third SIGNED_OUT none']);
  });

  it('tells a visitor’s listener there is no session, and later sign-ins come from the client', async () => {
    const { client, loads, heard, listen } = setUp();
    listen('home');
    await until(() => heard.length === 1, 'the first word');
    expect(heard).toEqual(['home INITIAL_SESSION none']);
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(loads).toHaveLength(0);

    // Not awaited here: the sign-in cannot finish until the load it triggers has arrived, so
    // awaiting it first would hang.
    const signingIn = client.auth.signInWithPassword({ email: 'robin@qev.local', password: 'pw' });
    await until(() => loads.length === 1, 'the load a sign-in asks for');
    loads[0].arrive();
    expect((await signingIn).error).toBeNull();
    await settle();
    expect(heard).toEqual(['home INITIAL_SESSION none', 'home SIGNED_IN new-token']);
  });

  it('forgets a listener that leaves before the client comes, whether or not it was told', async () => {
    const { client, loads, heard, listen } = setUp({ session: stored(3600) });
    // Unsubscribed in the same turn, before the first word goes out, so this name must never
    // appear in heard.
    listen('gone at once').data.subscription.unsubscribe();
    const told = listen('gone after the first word');
    listen('stays');
    await until(() => heard.length === 2, 'the first word');
    told.data.subscription.unsubscribe();

    client.auth.start();
    await until(() => loads.length === 1, 'the load');
    loads[0].arrive();
    // The event that follows the handover reaches only the listener that stayed; the one that left
    // after its first word must not be carried over to the client.
    await client.auth.signOut({ scope: 'local' });
    expect(heard).toEqual([
      'gone after the first word INITIAL_SESSION stored-token',
      'stays INITIAL_SESSION stored-token',
      'stays SIGNED_OUT none',
    ]);
  });

  // Each row gives the stored value, the token expected from getSession, and whether the answer
  // needs the client's code. A session with 60 s left already counts as due for refresh, while one
  // without its user keeps its token but still has to go through the client.
  it.each([
    ['a session with an hour left', stored(3600), 'stored-token', false],
    ['a session a minute from its end', stored(60), 'refreshed-token', true],
    ['a session past its end', stored(-60), 'refreshed-token', true],
    ['a session without its refresh token', stored(3600, { refresh_token: undefined }), null, true],
    ['a session without its member', stored(3600, { user: undefined }), 'stored-token', true],
    ['a stored value that is not a session', '{"access_token":', null, true],
  ])('with %s, answers from storage only while the client would', async (_case, session, token, waits) => {
    const { client, loads } = setUp({ session });
    // Left pending so that the load can be released below; rows that need no load resolve by
    // themselves, and the last assertion proves that none was started.
    const answer = client.auth.getSession();
    if (waits) {
      await until(() => loads.length === 1, 'the load');
      loads[0].arrive();
    }
    const { data } = await answer;
    expect(data.session?.access_token ?? null).toBe(token);
    expect(loads).toHaveLength(waits ? 1 : 0);
  });

  it('sends the first requests with the stored token before the client is in', async () => {
    const { client, loads, requests } = setUp({ session: stored(3600) });
    const { error } = await client.rpc('posts_authenticated_scroll6', { last_post_time: null });
    expect(error).toBeNull();
    expect(requests).toEqual(['http://127.0.0.1:54321/rest/v1/rpc/posts_authenticated_scroll6 Bearer stored-token']);
    expect(loads).toHaveLength(0);
  });

  it('tries a failed load again: the next caller, and on its own for a listener still waiting', async () => {
    // With failures set to 2, attempts one and two reject and the third waits for arrive. The
    // stored session ended a minute ago, so storage alone cannot answer.
    const { client, loads, heard, listen } = setUp({ session: stored(-60), failures: 2 });
    listen('home');
    // The stale session needs the client at once; that load fails, and so does the caller's.
    await expect(client.auth.getSession()).rejects.toThrow('Loading the chunk failed.');
    // The listener and this caller shared one attempt; separate loads would have made the count 2.
    expect(loads.length).toBe(1);
    // The next caller tries again.
    await expect(client.auth.getSession()).rejects.toThrow('Loading the chunk failed.');
    expect(loads.length).toBe(2);
    // A failed load must not be reported to the listener as having no session; it stays waiting.
    expect(heard).toEqual([]);

    // The next try, a second later, succeeds: the listener hears the refreshed session.
    await until(() => loads.length === 3, 'the retry');
    // No caller asked for this third attempt; it was started for the listener still waiting.
    loads[2].arrive();
    await until(() => heard.length > 0, 'the refreshed session');
    await settle();
    // The refresh happens while the client starts, so its event comes ahead of the initial one,
    // and both carry the new token.
    expect(heard).toEqual(['home TOKEN_REFRESHED refreshed-token', 'home INITIAL_SESSION refreshed-token']);
    expect((await client.auth.getSession()).data.session?.access_token).toBe('refreshed-token');
  });
});
