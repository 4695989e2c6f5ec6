import type { SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type { RealtimeClient } from '@supabase/realtime-js';
import { Platform } from 'react-native';
import { AUTH_LATER, loadAuth, onStoredElsewhere } from './authLoader';
import { lazyAuth, type Auth } from './lazyAuth';
import { pageAnswer } from './pageFeed';
import { loadRealtime } from './realtimeLoader';
import { sessionStorage } from './sessionStorage';

export type { Auth } from './lazyAuth';

/**
 * What the app asks of the backend: its tables and procedures, its sign-in,
 * and its live changes. The parts are put together here rather than by the
 * all-in-one client, so the first screen loads without the realtime socket
 * (only an open conversation listens) nor the file storage the app never uses;
 * on the web the sign-in client too comes only when something needs it.
 */
export interface Backend {
  readonly auth: Auth;
  readonly from: PostgrestClient['from'];
  readonly rpc: PostgrestClient['rpc'];
  /** The realtime client, loaded and created on first use; the same one every time. */
  realtime(): Promise<RealtimeClient>;
  /**
   * Ends the session on this device without asking the server, for an
   * account that no longer exists (the server would refuse to end its session).
   */
  forgetSession(): Promise<void>;
}

export interface BackendOptions {
  /** Where the session is kept; without one, the client's own default. */
  storage: SupportedStorage | undefined;
  /** Whether the client reads a sign-in callback from the page's address (the web build). */
  detectSessionInUrl: boolean;
  autoRefreshToken?: boolean;
  /** Tests answer the requests themselves. */
  fetch?: typeof fetch;
  /** Where the sign-in client's code comes from, and whether it is made at once; by default the platform's. */
  loadAuth?: typeof loadAuth;
  authAtOnce?: boolean;
  /** An answer already under way for a request (the web page's early feed request); by default the page's. */
  earlyAnswer?: typeof pageAnswer;
}

/**
 * Creates a backend client for the service at `url` with the project's
 * public key. Requests go out with the key and, while a member is signed in,
 * their access token, as the hosted service expects.
 */
export function createBackend(url: string, key: string, options: BackendOptions): Backend {
  const address = url.trim();
  if (!/^https?:\/\//i.test(address)) throw new Error(`The backend address "${url}" is not an http(s) address.`);
  if (!key) throw new Error('The backend key is missing.');
  const base = new URL(address.endsWith('/') ? address : `${address}/`);
  const send: typeof fetch = (input, init) => (options.fetch ?? fetch)(input, init);

  // The all-in-one client's key, so a session stored by an earlier version is still found.
  const storageKey = `sb-${base.hostname.split('.')[0]}-auth-token`;
  const auth = lazyAuth({
    load: options.loadAuth ?? loadAuth,
    make: ({ AuthClient }) =>
      new AuthClient({
        url: new URL('auth/v1', base).href,
        headers: { Authorization: `Bearer ${key}`, apikey: key },
        storageKey,
        storage: options.storage,
        persistSession: true,
        autoRefreshToken: options.autoRefreshToken ?? true,
        detectSessionInUrl: options.detectSessionInUrl,
        flowType: 'pkce',
        fetch: send,
      }),
    storage: options.storage,
    storageKey,
    // The address a sign-in comes back to, as the client itself reads it (the code or an error).
    callbackInAddress:
      options.detectSessionInUrl &&
      typeof location !== 'undefined' &&
      /[?&#](code|error|error_description|access_token)=/.test(location.href),
    atOnce: options.authAtOnce ?? !AUTH_LATER,
    // The client hears another tab's sign-in, refresh or sign-out; made then, it reads the new state.
    whenChangedElsewhere: (changed) => onStoredElsewhere(storageKey, changed),
  });

  const accessToken = async (): Promise<string> => {
    const { data } = await auth.getSession();
    return data.session?.access_token ?? key;
  };
  const early = options.earlyAnswer ?? pageAnswer;
  const withAuth: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    const { data } = await auth.getSession();
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${data.session?.access_token ?? key}`);
    const answer = await early({
      url: input instanceof Request ? input.url : String(input),
      method: (init?.method ?? 'GET').toUpperCase(),
      body: typeof init?.body === 'string' ? init.body : undefined,
      authorization: headers.get('Authorization') ?? '',
      member: data.session?.user.id ?? null,
    });
    return answer ?? send(input, { ...init, headers });
  };

  const rest = new PostgrestClient(new URL('rest/v1', base).href, { fetch: withAuth });

  let socket: Promise<RealtimeClient> | undefined;
  const realtime = () => {
    if (socket) return socket;
    // A socket stays open past a token's life: the client's own refreshes keep it signed in.
    auth.start();
    const pending = loadRealtime().then(({ RealtimeClient }) => {
      const socketAddress = new URL('realtime/v1', base);
      socketAddress.protocol = socketAddress.protocol.replace('http', 'ws');
      const client = new RealtimeClient(socketAddress.href, { params: { apikey: key }, accessToken, fetch: withAuth });
      // The socket takes each new token; after a sign-out it goes back to the key.
      auth.onAuthStateChange((event, session) => {
        if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED') void client.setAuth(session?.access_token ?? null);
        else if (event === 'SIGNED_OUT') void client.setAuth();
      });
      return client;
    });
    socket = pending;
    // A failed load (offline) is tried again by the next caller.
    pending.catch(() => {
      if (socket === pending) socket = undefined;
    });
    return pending;
  };

  const forgetSession = async () => {
    // With no stored session left, signing out sends nothing: it clears the client and tells its listeners.
    await options.storage?.removeItem(storageKey);
    const { error } = await auth.signOut({ scope: 'local' });
    if (error) throw error;
  };

  return { auth, from: rest.from.bind(rest), rpc: rest.rpc.bind(rest), realtime, forgetSession };
}

let client: Backend | undefined;

/** Creates the one backend client of the app. */
export function initBackend(url: string, key: string): Backend {
  client = createBackend(url, key, {
    storage: sessionStorage,
    // The web build receives the sign-in callback on its own address; on
    // Android the link listener hands the code over instead.
    detectSessionInUrl: Platform.OS === 'web',
  });
  return client;
}

export function backend(): Backend {
  if (!client) throw new Error('The backend client is used before start-up created it.');
  return client;
}

/** Tests install their own client (one against the local backend). */
export function setBackendForTesting(c: Backend | undefined): void {
  client = c;
}
