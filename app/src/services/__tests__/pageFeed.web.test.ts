/*
 * Runs the inline script of index.html and then the app's own feed query against one fake server,
 * to check when the app takes over the request the page sent early and when it must ask again.
 * runPage executes the script in a sandbox and copies its result to the window; startApp then
 * builds a client with pageAnswer and fetches the first page. Both write to one list of sent
 * requests, marked page or app, and share one storage. Tests call runPage before startApp, and
 * change the storage in between to make the early answer stale.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { QueryClient } from '@tanstack/react-query';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { PREFERENCES } from '../../utils/preferenceTable';
import { postsProvider } from '../../providers/posts';
import { useSession } from '../session';
import { createBackend, setBackendForTesting } from '../backend';
import { PAGE_FEED_KEY, pageAnswer } from '../pageFeed.web';

const URL_ = 'http://127.0.0.1:54321';
const KEY = 'the-key';
const ROBIN = 'c0000000-0000-4000-8000-00000000000c';
const SAM = 'd0000000-0000-4000-8000-00000000000d';
const STORAGE_KEY = 'sb-127-auth-token';

/** The page's own script, with the backend written in as the build writes it. */
const pageScript = (() => {
  // Reads the real page from the public folder, so the tests run the script that is served and not
  // a copy of it.
  const html = fs.readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .find((s) => s.includes('/*qev-backend*/'));
  // Fails while the test file loads if the marker is gone, instead of letting the tests run
  // without a script.
  if (!script) throw new Error('index.html has no page feed script');
  // The marker comment and the null after it are replaced together, turning the null into an
  // object literal with url and key. The text must match exactly, including the single space.
  return script.replace('/*qev-backend*/ null', JSON.stringify({ url: URL_, key: KEY }));
})();

/**
 * Puts the member's id in the token, so a row titled with its Authorization header also shows
 * whose session fetched it. The default hour is long enough for the page to use the session as it
 * stands.
 */
function session(member: string, expiresIn = 3600) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: `token-of-${member}`,
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: now + expiresIn,
    refresh_token: 'r',
    user: {
      id: member,
      aud: 'authenticated',
      role: 'authenticated',
      app_metadata: {},
      user_metadata: {},
      created_at: '',
    },
  };
}

/**
 * One request as the server saw it; by tells whether the page's script or the app's client sent
 * it.
 */
interface Sent {
  url: string;
  body: string | undefined;
  authorization: string | null;
  by: 'page' | 'app';
}

/**
 * The backend: every feed page answers one post whose title names the
 * Authorization it was asked with; `failPage` makes the page's request fail.
 */
function server(sent: Sent[], failPage = false) {
  // Returns a fetch for each sender, all writing to the same sent array, so the order of requests
  // across page and app is kept.
  return (by: 'page' | 'app') =>
    async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const url = String(input instanceof Request ? input.url : input);
      const authorization = new Headers(init?.headers).get('Authorization');
      sent.push({ url, body: typeof init?.body === 'string' ? init.body : undefined, authorization, by });
      // Only the page's request fails, after being recorded, so the app's second try can succeed
      // against the same server.
      if (by === 'page' && failPage) return new Response('{"message":"busy"}', { status: 503 });
      const row = {
        post_id: 1,
        title: `for ${authorization}`,
        body: '',
        post_type_id: 1,
        lat: null,
        lon: null,
        created_at: '2026-12-01T10:00:00.000001+00:00',
        address: null,
        date: null,
        timezone: null,
        like_id: null,
        like_type_id: null,
        like_count: 0,
        profile_id: ROBIN,
        username: 'robin',
        color: '663399',
      };
      return new Response(JSON.stringify([row]), { status: 200, headers: { 'content-type': 'application/json' } });
    };
}

/** The browser's storage, shared by the page's script and the app. */
function browserStorage(values: Record<string, string>) {
  const memory = new Map(Object.entries(values));
  return {
    memory,
    // Gives null for a missing key, as the browser's localStorage does.
    getItem: (k: string) => memory.get(k) ?? null,
    setItem: (k: string, v: string) => void memory.set(k, v),
    removeItem: (k: string) => void memory.delete(k),
  };
}

type Storage = ReturnType<typeof browserStorage>;
const page = window as unknown as { __qevPageFeed?: unknown; localStorage?: Storage };

/** The page's timers, run when a test says the time has come. */
let timers: Array<() => void> = [];

/** Runs the page's script as the browser would, before the app. */
function runPage(storage: Storage, fetch: typeof globalThis.fetch, href = 'http://127.0.0.1:8081/') {
  // A new object for each run, so nothing the script left from an earlier page can leak into this
  // one.
  const win: Record<string, unknown> = {};
  const location = new URL(href);
  // Collects the callback and ignores the delay, so a test can let the time run out at once and
  // other tests never have it run out.
  const setTimeout = (f: () => void) => void timers.push(f);
  // The script sees only the globals given here. Its fetch is the one marked page, and its storage
  // is the object later given to the app.
  vm.runInNewContext(pageScript, { window: win, localStorage: storage, location, fetch, URL, setTimeout });
  // Carries the script's result from the sandbox to the window of the test, where app code can
  // find it. It stays undefined when the script decided to send nothing.
  page.__qevPageFeed = win.__qevPageFeed;
}

/** Starts the app on the same storage: its client, who is signed in, and the feed's first page. */
async function startApp(storage: Storage, fetch: typeof globalThis.fetch, authenticated: boolean) {
  // The window and the client get the same storage object, so what one writes the other reads,
  // including the request kept for the next page load.
  page.localStorage = storage;
  const client = createBackend(URL_, KEY, {
    storage,
    detectSessionInUrl: false,
    autoRefreshToken: false,
    fetch,
    earlyAnswer: pageAnswer,
  });
  setBackendForTesting(client);
  // The session is settled before the feed is fetched, so the query runs for the member now in
  // storage, or for no member when there is none.
  const { data } = await client.auth.getSession();
  useSession.setState({ known: true, memberId: data.session?.user.id }, true);
  // A new cache for each start makes the query really run; without it a second start could be
  // answered from the first one's data. Retries are off so that a failure surfaces at once and
  // adds no requests.
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const list = await queries.fetchQuery(postsProvider(authenticated));
  return list.map((e) => e.post.title);
}

// Clears what a previous test left: preferences shape the feed's request body, and an unused early
// answer or timer would carry over into the next test.
beforeEach(async () => {
  await freshPrefs();
  delete page.__qevPageFeed;
  timers = [];
});

afterAll(() => {
  setBackendForTesting(undefined);
  delete page.localStorage;
});

/**
 * Narrows the list to feed calls, so other requests the app may send do not affect the counts.
 */
const feedRequests = (sent: Sent[]) => sent.filter((s) => /\/rpc\/posts_/.test(s.url));

describe('the page’s early feed request', () => {
  it('a visitor’s first visit: the page asks for the default first page and the app shows that answer without asking again', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({});
    runPage(storage, backend('page'));
    // A visitor has no session, so the bearer token is the key itself and the title reads: for
    // Bearer the-key.
    expect(await startApp(storage, backend('app'), false)).toEqual([`for Bearer ${KEY}`]);
    expect(feedRequests(sent).map((s) => s.by)).toEqual(['page']);
    expect(feedRequests(sent)[0].url).toBe(`${URL_}/rest/v1/rpc/posts_unauthenticated_scroll6`);
  });

  it('a signed-in member: the page asks with the stored session for the request the app last sent, and the app takes it over', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({ [STORAGE_KEY]: JSON.stringify(session(ROBIN)) });
    // An earlier load sends the member's first page and keeps it for the next.
    expect(await startApp(storage, backend('app'), true)).toEqual([`for Bearer token-of-${ROBIN}`]);
    // The request is kept under its own key together with the member it belongs to, so a later
    // page load can tell whether it fits the stored session.
    const kept = JSON.parse(storage.memory.get(PAGE_FEED_KEY) ?? 'null');
    expect(kept).toMatchObject({ member: ROBIN, rpc: 'posts_authenticated_scroll8' });
    expect(JSON.parse(kept.body)).toMatchObject({ user_id: ROBIN, last_post_time: null });
    // Emptied in place, because the server's closures hold this same array; a new array would no
    // longer receive the requests.
    sent.length = 0;

    runPage(storage, backend('page'));
    expect(await startApp(storage, backend('app'), true)).toEqual([`for Bearer token-of-${ROBIN}`]);
    expect(feedRequests(sent).map((s) => [s.by, s.authorization])).toEqual([['page', `Bearer token-of-${ROBIN}`]]);
  });

  it('follows the filters the app last asked with, and an older page is not kept as the first', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({});
    // Sets filters that differ from the defaults, so the page's request can match them only by
    // following what the app sent.
    await freshPrefs({ [PREFERENCES.filterType.key]: 3, [PREFERENCES.filterWords.key]: ['cats'] });
    await startApp(storage, backend('app'), false);
    // Sends a feed request with a last_post_time, as scrolling does. If it replaced the kept first
    // page, the page would start in the middle of the feed; the null last_post_time expected below
    // rules that out.
    await fetch200(
      backend('app'),
      `${URL_}/rest/v1/rpc/posts_unauthenticated_scroll6`,
      '{"last_post_time":"2026-12-01T10:00:00Z"}',
    );
    sent.length = 0;
    runPage(storage, backend('page'));
    expect(JSON.parse(feedRequests(sent)[0].body ?? '')).toMatchObject({
      post_type: 3,
      words: ['cats'],
      last_post_time: null,
    });
    await startApp(storage, backend('app'), false);
    expect(feedRequests(sent).map((s) => s.by)).toEqual(['page']);
  });

  // Each row gives the storage and the address the page opens with. The first has a session with
  // 60 s left, the others a callback code, a path other than the home, and JSON that cannot be
  // parsed; in all of them the script must neither send nor leave anything on the window.
  it.each([
    [
      'the stored session is near its end (the app refreshes it first)',
      { [STORAGE_KEY]: JSON.stringify(session(ROBIN, 60)) },
      'http://127.0.0.1:8081/',
    ],
    ['the address carries a sign-in callback', {}, 'http://127.0.0.1:8081/?code=abc'],
    ['the page is not the home', {}, 'http://127.0.0.1:8081/p/12'],
    ['the stored session is unreadable', { [STORAGE_KEY]: '{not json' }, 'http://127.0.0.1:8081/'],
  ])('sends nothing when %s', (_case, values, href) => {
    const sent: Sent[] = [];
    runPage(browserStorage(values), server(sent)('page'), href);
    expect(sent).toEqual([]);
    expect(page.__qevPageFeed).toBeUndefined();
  });

  it('another member’s early answer is never shown: the app asks for its own member', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({ [STORAGE_KEY]: JSON.stringify(session(ROBIN)) });
    await startApp(storage, backend('app'), true);
    runPage(storage, backend('page'));
    // Before the app starts, Sam's session replaces Robin's (a sign-in elsewhere in the browser).
    storage.setItem(STORAGE_KEY, JSON.stringify(session(SAM)));
    // Drops the page's request, already sent with Robin's token, so that the list shows only what
    // the app does next.
    sent.length = 0;
    // The titles prove whose answer is shown: Robin's early answer exists at this point, yet the
    // row must carry Sam's token.
    expect(await startApp(storage, backend('app'), true)).toEqual([`for Bearer token-of-${SAM}`]);
    expect(feedRequests(sent).map((s) => s.by)).toEqual(['app']);
    expect(JSON.parse(feedRequests(sent)[0].body ?? '')).toMatchObject({ user_id: SAM });
  });

  it('a session renewed between the page and the app: the app asks with the new token', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({ [STORAGE_KEY]: JSON.stringify(session(ROBIN)) });
    await startApp(storage, backend('app'), true);
    runPage(storage, backend('page'));
    // The member stays the same and only the token changes, so comparing member ids alone would
    // not notice that the early answer belongs to the old token.
    storage.setItem(STORAGE_KEY, JSON.stringify({ ...session(ROBIN), access_token: 'renewed' }));
    expect(await startApp(storage, backend('app'), true)).toEqual(['for Bearer renewed']);
  });

  it('a visitor’s early answer is not shown to a member who signed in meanwhile', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({});
    runPage(storage, backend('page'));
    // The page has already asked as a visitor, with the key as its token; the member's feed needs
    // other data, so that answer no longer fits.
    storage.setItem(STORAGE_KEY, JSON.stringify(session(ROBIN)));
    expect(await startApp(storage, backend('app'), true)).toEqual([`for Bearer token-of-${ROBIN}`]);
  });

  it('a failed early answer is not used: the app asks again', async () => {
    const sent: Sent[] = [];
    const backend = server(sent, true);
    const storage = browserStorage({});
    runPage(storage, backend('page'));
    expect(await startApp(storage, backend('app'), false)).toEqual([`for Bearer ${KEY}`]);
    expect(feedRequests(sent).map((s) => s.by)).toEqual(['page', 'app']);
  });

  it('an early answer left untaken for 10 s is forgotten: the app asks for itself', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({});
    runPage(storage, backend('page'));
    // Runs the collected callbacks now, as if their delay had passed before the app started.
    for (const run of timers) run();
    await startApp(storage, backend('app'), false);
    expect(feedRequests(sent).map((s) => s.by)).toEqual(['page', 'app']);
  });

  it('the early answer is taken once: a second first page goes out', async () => {
    const sent: Sent[] = [];
    const backend = server(sent);
    const storage = browserStorage({});
    runPage(storage, backend('page'));
    await startApp(storage, backend('app'), false);
    // The second start has an empty query cache and finds the early answer already used, so it
    // sends its own request: one from the page, then one from the app.
    await startApp(storage, backend('app'), false);
    expect(feedRequests(sent).map((s) => s.by)).toEqual(['page', 'app']);
  });
});

/**
 * Sends one rpc call through a client built with the same pageAnswer option as the app's. The part
 * of the address after /rpc/ becomes the function name, here posts_unauthenticated_scroll6, and
 * the JSON body becomes its arguments.
 */
async function fetch200(f: typeof fetch, url: string, body: string) {
  // An older page through the client, as scrolling sends it.
  const client = createBackend(URL_, KEY, {
    storage: undefined,
    detectSessionInUrl: false,
    fetch: f,
    earlyAnswer: pageAnswer,
  });
  await client.rpc(url.split('/rpc/')[1], JSON.parse(body));
}
