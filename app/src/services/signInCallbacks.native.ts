import * as Linking from 'expo-linking';
import { backend } from './backend';

/** Where the identity provider sends an Apple sign-in back to the app. */
export const LOGIN_CALLBACK = 'io.supabase.qev://login-callback/';

/**
 * The code of a sign-in callback address: "io.supabase.qev://login-callback/"
 * with a `code` parameter and no error. Anything else (other links, a
 * provider's error, a look-alike address) has none.
 */
export function signInCallbackCode(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  const hashAt = url.indexOf('#');
  const beforeHash = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const address = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  if (address !== LOGIN_CALLBACK) return undefined;
  const params = [...parameters(queryAt < 0 ? '' : beforeHash.slice(queryAt + 1))];
  // The provider reports failures in the fragment, some in the query.
  if (hashAt >= 0) params.push(...parameters(url.slice(hashAt + 1)));
  if (params.some(([key]) => key === 'error' || key === 'error_code' || key === 'error_description')) return undefined;
  const code = params.find(([key]) => key === 'code')?.[1];
  return code ? code : undefined;
}

function* parameters(text: string): Generator<[string, string]> {
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const [key, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    try {
      yield [decodeURIComponent(key.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' '))];
    } catch {
      // A malformed escape: the pair says nothing.
    }
  }
}

// Codes already handed over: the auth session and the link listener both see
// the callback, and a code is good for one exchange.
const handled = new Set<string>();

/**
 * Hands the code of a sign-in callback address to the backend client, once
 * per code; other addresses and a failed exchange end silently.
 */
export async function completeSignInCallback(url: string | null | undefined): Promise<void> {
  const code = signInCallbackCode(url);
  if (!code || handled.has(code)) return;
  handled.add(code);
  await backend()
    .auth.exchangeCodeForSession(code)
    .catch(() => undefined);
}

/**
 * Hands the code of each incoming sign-in callback (the link that started the
 * app, then every later one) to the backend client. Returns the release of
 * the link listener.
 */
export function listenForSignInCallbacks(): () => void {
  let released = false;
  const handle = (url: string | null) => {
    if (!released) void completeSignInCallback(url);
  };
  const subscription = Linking.addEventListener('url', (event) => handle(event.url));
  Linking.getInitialURL().then(handle, () => undefined);
  return () => {
    released = true;
    subscription.remove();
  };
}
