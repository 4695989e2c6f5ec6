/*
 * Follows a sign-in callback link from its address to the token exchange, with the browser, the
 * link events and the auth server replaced by mocks. signInCallbackCode is checked as a plain
 * function from link to code; listenForSignInCallbacks is checked with a real client from
 * pkceBackend, which records every PKCE exchange. A sign-in has to be started first in the
 * exchange tests, because that leaves the code verifier in the client's storage. The same code can
 * arrive through the browser's result, the link that started the app or a link event, and must be
 * exchanged once.
 */
import { createHash } from 'node:crypto';
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { createBackend, setBackendForTesting, type Backend } from '../backend';
import { signInWithAppleProvider } from '../signIn.native';
import { LOGIN_CALLBACK, listenForSignInCallbacks, signInCallbackCode } from '../signInCallbacks.native';
import { flush } from '../../design_system/__testing__/flush';

// Google's native module is not needed for the Apple flow.
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: {} }));
jest.mock('expo-linking', () => ({
  openURL: jest.fn(async () => true),
  getInitialURL: jest.fn(async () => null),
  addEventListener: jest.fn(),
}));
const linking = jest.mocked(Linking);
// The real module is kept apart from the function that opens the browser, because the setup below
// uses its WebBrowserResultType values.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));
const browser = jest.mocked(WebBrowser);

const MEMBER = 'c0000000-0000-4000-8000-00000000000c';

/** The token requests the backend received, and a client whose auth server answers them. */
function pkceBackend(): { client: Backend; exchanges: Array<{ auth_code: string; code_verifier: string }> } {
  const exchanges: Array<{ auth_code: string; code_verifier: string }> = [];
  // Holds the code verifier between the opening of the browser and the exchange, so a sign-in cut
  // short can still be finished by a later link through the same client.
  const memory = new Map<string, string>();
  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    // Only the PKCE token request is answered with a session; anything else gets a 404 and is not
    // counted as an exchange.
    if (!url.includes('/auth/v1/token?grant_type=pkce')) return new Response('{}', { status: 404 });
    // Keeps the parsed body, so tests can compare both the code and the verifier that were sent.
    exchanges.push(JSON.parse(String(init?.body)));
    const now = Math.floor(Date.now() / 1000);
    const user = { id: MEMBER, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {} };
    const session = { access_token: 'a', token_type: 'bearer', expires_in: 3600, expires_at: now + 3600 };
    return new Response(JSON.stringify({ ...session, refresh_token: 'r', user: { ...user, created_at: '' } }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  };
  const client = createBackend('http://127.0.0.1:1', 'anon-key', {
    detectSessionInUrl: false,
    autoRefreshToken: false,
    storage: {
      getItem: async (k) => memory.get(k) ?? null,
      setItem: async (k, v) => void memory.set(k, v),
      removeItem: async (k) => void memory.delete(k),
    },
    fetch: fakeFetch,
  });
  return { client, exchanges };
}

describe('signInCallbackCode', () => {
  // Each row is a name, a link and the code expected from it. An escaped code comes back decoded,
  // a%2Fb as a/b, while an error in the query or the fragment outweighs a code beside it. Scheme,
  // host and path must all fit: the callback address with more letters joined to it does not
  // count.
  it.each<[string, string | null, string | undefined]>([
    ['a callback with a code', `${LOGIN_CALLBACK}?code=abc-123`, 'abc-123'],
    ['an escaped code', `${LOGIN_CALLBACK}?state=x&code=a%2Fb`, 'a/b'],
    ['a code and an empty fragment', `${LOGIN_CALLBACK}?code=abc#`, 'abc'],
    ["the provider's error in the fragment", `${LOGIN_CALLBACK}#error=access_denied&error_description=no`, undefined],
    ['an error next to a code', `${LOGIN_CALLBACK}?code=abc&error=server_error`, undefined],
    [
      'an error code in the fragment next to a code',
      `${LOGIN_CALLBACK}?code=abc#error_code=bad_oauth_state`,
      undefined,
    ],
    ['a callback without a code', LOGIN_CALLBACK, undefined],
    ['an empty code', `${LOGIN_CALLBACK}?code=`, undefined],
    ['a broken escape', `${LOGIN_CALLBACK}?code=%E0%A4%A`, undefined],
    ['another address of the app', 'io.supabase.qev://post/?code=abc', undefined],
    ['a look-alike path', `${LOGIN_CALLBACK}evil?code=abc`, undefined],
    ['a web address', 'https://qev.app/login-callback/?code=abc', undefined],
    ['no link', null, undefined],
  ])('%s', (_case, url, code) => {
    expect(signInCallbackCode(url)).toBe(code);
  });
});

describe('listenForSignInCallbacks', () => {
  let exchanges: ReturnType<typeof pkceBackend>['exchanges'];
  let client: Backend;
  let emit: (url: string) => void;
  let removed: jest.Mock;

  beforeEach(() => {
    ({ client, exchanges } = pkceBackend());
    setBackendForTesting(client);
    removed = jest.fn();
    // Captures the handler the listener registers, so that emit can deliver a link as the system
    // would. emit is set only once listenForSignInCallbacks has run.
    linking.addEventListener.mockImplementation((_type, handler) => {
      emit = (url) => handler({ url });
      return { remove: removed } as never;
    });
    // By default the app was not started by a link; the cold-start test overrides this.
    linking.getInitialURL.mockResolvedValue(null);
    // the member closes the browser, unless a test has it come back
    browser.openAuthSessionAsync.mockReset().mockResolvedValue({ type: WebBrowser.WebBrowserResultType.DISMISS });
  });
  afterEach(() => setBackendForTesting(undefined));

  it("completes an Apple sign-in in the app's browser: the callback's code is exchanged with the verifier of its challenge", async () => {
    const release = listenForSignInCallbacks();
    // The same link comes in twice, first as a link event and then as the browser's result, which
    // sets up the check for a single exchange below.
    browser.openAuthSessionAsync.mockImplementation(async () => {
      // the app's link listener sees the callback too
      emit(`${LOGIN_CALLBACK}?code=apple-code`);
      return { type: 'success', url: `${LOGIN_CALLBACK}?code=apple-code` };
    });
    // Subscribed before the sign-in begins, so its event cannot be missed.
    const signedIn = new Promise<string | undefined>((resolve) =>
      client.auth.onAuthStateChange((event, session) => event === 'SIGNED_IN' && resolve(session?.user.id)),
    );
    await signInWithAppleProvider();
    // The address opened holds the redirect and the challenge, which are compared with what the
    // exchange sends later.
    const [address, redirect, options] = browser.openAuthSessionAsync.mock.calls[0];
    const opened = new URL(address);
    expect(opened.searchParams.get('redirect_to')).toBe(LOGIN_CALLBACK);
    expect(redirect).toBe(LOGIN_CALLBACK);
    // in the app's own task, so returning to the app closes it
    expect(options).toMatchObject({ createTask: false });
    expect(linking.openURL).not.toHaveBeenCalled();
    await expect(signedIn).resolves.toBe(MEMBER);
    // Two deliveries of apple-code led to one exchange. A code is good for one use, so a second
    // request would fail on a real server.
    expect(exchanges).toHaveLength(1);
    expect(exchanges[0].auth_code).toBe('apple-code');
    // PKCE's S256 method: the challenge is the SHA-256 of the verifier in unpadded base64url.
    // Equality proves that the exchange used the verifier of this very sign-in.
    const challenge = createHash('sha256').update(exchanges[0].code_verifier).digest('base64url');
    expect(challenge).toBe(opened.searchParams.get('code_challenge'));
    release();
  });

  it('ends an Apple sign-in whose browser was closed with an error and no exchange', async () => {
    // The default mock reports the browser as dismissed, so no code ever comes and the promise
    // must reject instead of staying pending.
    await expect(signInWithAppleProvider()).rejects.toThrow(/cancelled/);
    expect(exchanges).toHaveLength(0);
  });

  it('exchanges the link that started the app, and each code only once', async () => {
    // The dismissed browser makes this reject, which is swallowed; what matters is the verifier it
    // leaves in storage for the link that follows.
    await signInWithAppleProvider().catch(() => undefined); // the app was ended while the browser was open
    const exchange = jest.spyOn(client.auth, 'exchangeCodeForSession');
    linking.getInitialURL.mockResolvedValue(`${LOGIN_CALLBACK}?code=cold-start`);
    const signedIn = new Promise((resolve) => client.auth.onAuthStateChange((e) => e === 'SIGNED_IN' && resolve(e)));
    const release = listenForSignInCallbacks();
    await signedIn;
    // Delivers the starting link again as an event, after its code has already been exchanged.
    emit(`${LOGIN_CALLBACK}?code=cold-start`);
    await flush();
    // The spy shows the client was asked only once, and the request list shows only one request
    // went out; the second delivery stopped before reaching the client.
    expect(exchange.mock.calls).toStrictEqual([['cold-start']]);
    expect(exchanges.map((e) => e.auth_code)).toStrictEqual(['cold-start']);
    release();
  });

  it('ignores errors and other links, and every link once released', async () => {
    // Leaves a verifier in storage, so a missing exchange below is due to the links being ignored
    // and not to there being nothing to exchange with.
    await signInWithAppleProvider().catch(() => undefined);
    const exchange = jest.spyOn(client.auth, 'exchangeCodeForSession');
    const release = listenForSignInCallbacks();
    // None of these four yields a code: two carry an error, one has another path of the app's
    // scheme, and one is a web address.
    emit(`${LOGIN_CALLBACK}#error=access_denied`);
    emit(`${LOGIN_CALLBACK}?code=abc&error=server_error`);
    emit('io.supabase.qev://post/?code=abc');
    emit('https://qev.app/?code=abc');
    await flush();
    release();
    expect(removed).toHaveBeenCalledTimes(1);
    // The mocked remove does not detach anything, so this link still reaches the handler; a
    // released listener has to ignore it by itself.
    emit(`${LOGIN_CALLBACK}?code=late`);
    await flush();
    expect(exchange).not.toHaveBeenCalled();
    expect(exchanges).toHaveLength(0);
  });
});
