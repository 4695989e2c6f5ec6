import type { AuthChangeEvent, GoTrueClient, Session, SupportedStorage } from '@supabase/auth-js';
import type { AuthModule } from './authLoader';

export type AuthListener = (event: AuthChangeEvent, session: Session | null) => unknown;

type Delegated =
  | 'refreshSession'
  | 'exchangeCodeForSession'
  | 'signInWithOAuth'
  | 'signInWithIdToken'
  | 'signInWithPassword'
  | 'signOut';

/** The sign-in client as the app uses it: sessions, their refresh, and who is signed in. */
export interface Auth extends Pick<GoTrueClient, 'getSession' | Delegated> {
  onAuthStateChange(callback: AuthListener): { data: { subscription: { unsubscribe(): void } } };
  /** Makes the client now if it is not made yet; a failed load is tried again, ever less often. */
  start(): void;
}

export interface LazyAuthOptions {
  load(): Promise<AuthModule>;
  make(module: AuthModule): GoTrueClient;
  /** Where the client keeps its session, and under which key. */
  storage: SupportedStorage | undefined;
  storageKey: string;
  /** The page's address carries a sign-in callback, which only the client can read. */
  callbackInAddress: boolean;
  /** The client is made at once rather than when first needed. */
  atOnce: boolean;
  /** Calls back when another tab changes the stored session. */
  whenChangedElsewhere?: (changed: () => void) => void;
}

// The client's own margin (auth-js's EXPIRY_MARGIN_MS): a session closer to
// its end than this is refreshed before anyone gets it.
const EXPIRY_MARGIN_MS = 90_000;
const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 60_000;

/** A stored session as the client writes it, with time left before the client would refresh it. */
function usable(value: unknown): value is Session {
  if (value === null || typeof value !== 'object') return false;
  const s = value as Record<string, unknown>;
  const user = s.user as Record<string, unknown> | null | undefined;
  return (
    typeof s.access_token === 'string' &&
    s.access_token !== '' &&
    typeof s.refresh_token === 'string' &&
    typeof s.expires_at === 'number' &&
    typeof user === 'object' &&
    user !== null &&
    typeof user.id === 'string' &&
    s.expires_at * 1000 - Date.now() >= EXPIRY_MARGIN_MS
  );
}

const tokenOf = (session: Session | null) => session?.access_token ?? null;

interface Listener {
  callback: AuthListener;
  /** The token this listener was last told, while the client has not yet told its own first session. */
  told?: string | null;
  subscription?: { unsubscribe(): void };
}

/**
 * The sign-in client, made when first needed. Until then a session stored
 * with time to spare is answered from storage, read as the client reads it,
 * and so is the first word to a listener; everything else waits for the
 * client. Listeners are handed to the client when it comes, in the order they
 * came, and are spared the client's own repeat of what they were told.
 * A session that nears its end is refreshed by the client made for the next
 * request that asks for it (the realtime socket asks at each heartbeat).
 */
export function lazyAuth(options: LazyAuthOptions): Auth {
  let client: GoTrueClient | undefined;
  let loading: Promise<GoTrueClient> | undefined;
  const listeners = new Set<Listener>();

  const attach = (c: GoTrueClient, listener: Listener) => {
    listener.subscription = c.onAuthStateChange((event, session) => {
      if (listener.told !== undefined) {
        const repeat = (event === 'INITIAL_SESSION' || event === 'SIGNED_IN') && tokenOf(session) === listener.told;
        listener.told = event === 'INITIAL_SESSION' ? undefined : tokenOf(session);
        if (repeat) return;
      }
      // The client waits for a listener that answers with a promise.
      return listener.callback(event, session) as void | Promise<void>;
    }).data.subscription;
  };

  const made = (): Promise<GoTrueClient> => {
    if (client) return Promise.resolve(client);
    loading ??= options.load().then(
      (module) => {
        const c = options.make(module);
        client = c;
        // At once, before the client's start-up tells anything.
        for (const listener of listeners) attach(c, listener);
        return c;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  let starting = false;
  let retryIn = FIRST_RETRY_MS;
  const start = () => {
    if (client || starting) return;
    starting = true;
    made().then(
      () => undefined,
      () => {
        setTimeout(() => {
          starting = false;
          start();
        }, retryIn);
        retryIn = Math.min(retryIn * 2, LAST_RETRY_MS);
      },
    );
  };

  /** The stored session, null when none is stored, undefined when only the client can tell. */
  const stored = async (): Promise<Session | null | undefined> => {
    if (options.callbackInAddress || !options.storage) return undefined;
    const text = await options.storage.getItem(options.storageKey);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return usable(value) ? value : undefined;
    } catch {
      return undefined;
    }
  };
  const storedOrNothing = () => stored().catch(() => undefined);

  if (options.atOnce) start();
  else {
    void storedOrNothing().then((session) => {
      if (session === undefined) start();
    });
    options.whenChangedElsewhere?.(start);
  }

  const delegate = <K extends Delegated>(name: K) =>
    (async (...args: unknown[]) => {
      const c = await made();
      return (c[name] as (...a: unknown[]) => unknown).apply(c, args);
    }) as GoTrueClient[K];

  return {
    async getSession() {
      if (!client) {
        const session = await storedOrNothing();
        if (session !== undefined && !client)
          return session ? { data: { session }, error: null } : { data: { session: null }, error: null };
        start();
      }
      return (await made()).getSession();
    },
    onAuthStateChange(callback) {
      const listener: Listener = { callback };
      listeners.add(listener);
      if (client) attach(client, listener);
      else
        void storedOrNothing().then((session) => {
          if (listener.subscription || !listeners.has(listener)) return;
          if (session === undefined) {
            start();
            return;
          }
          listener.told = tokenOf(session);
          return callback('INITIAL_SESSION', session);
        });
      return {
        data: {
          subscription: {
            unsubscribe() {
              listeners.delete(listener);
              listener.subscription?.unsubscribe();
            },
          },
        },
      };
    },
    refreshSession: delegate('refreshSession'),
    exchangeCodeForSession: delegate('exchangeCodeForSession'),
    signInWithOAuth: delegate('signInWithOAuth'),
    signInWithIdToken: delegate('signInWithIdToken'),
    signInWithPassword: delegate('signInWithPassword'),
    signOut: delegate('signOut'),
    start,
  };
}
