import { focusManager, onlineManager, type QueryClient } from '@tanstack/react-query';
import * as Network from 'expo-network';
import { AppState } from 'react-native';
import { queryClient as appQueryClient } from './providers/queryClient';
import { startSession } from './providers/session';
import { backend, type Auth } from './services/backend';
import { listenForSignInCallbacks } from './services/signInCallbacks';

/**
 * The query client's notion of "in the foreground" follows the platform's app
 * state: AppState on Android, the document's visibility on the web (which is
 * what react-native-web's AppState reports).
 */
function followAppState(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription?.remove();
  });
}

/** The query client's notion of "online" follows the device's network state. */
function followNetwork(): void {
  onlineManager.setEventListener((setOnline) => {
    let heard = false;
    const subscription = Network.addNetworkStateListener((state) => {
      heard = true;
      setOnline(state.isConnected !== false);
    });
    Network.getNetworkStateAsync()
      .then((state) => {
        // An event that came first is newer than this answer.
        if (!heard && state) setOnline(state.isConnected !== false);
      })
      .catch(() => undefined); // unknown stays "online"
    return () => subscription?.remove?.();
  });
}

let stopCurrent: (() => void) | undefined;

/**
 * Starts, once for the life of the process, what follows the app as a whole:
 * the session store's auth listener, the query client's focus and network
 * sources, and the sign-in callback links. Called by start-up right after the
 * backend client is made; the returned stop releases all of it.
 */
export function startAppLifecycle(auth: Auth = backend().auth, client: QueryClient = appQueryClient): () => void {
  stopCurrent?.();
  const stopSession = startSession(auth, client);
  followAppState();
  followNetwork();
  const stopCallbacks = listenForSignInCallbacks();
  const stop = () => {
    stopCallbacks();
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
    stopSession();
    if (stopCurrent === stop) stopCurrent = undefined;
  };
  stopCurrent = stop;
  return stop;
}
