import type { QueryClient } from '@tanstack/react-query';
import { backend, type Auth } from '../services/backend';
import { forgetSession, useSession } from '../services/session';
import { SetupUtils } from '../utils/SetupUtils';

let stopCurrent: (() => void) | undefined;

/**
 * Starts the app's one auth listener. When the member changes (sign-in,
 * sign-out, another member on the device) every cached query and mutation is
 * dropped before the store tells anyone, so the next member's screens start
 * from an empty cache. Returns the stop; starting again replaces the listener.
 */
export function startSession(auth: Auth, queryClient: QueryClient): () => void {
  stopCurrent?.();
  const { data } = auth.onAuthStateChange((_event, session) => {
    const memberId = session?.user.id;
    const state = useSession.getState();
    if (state.known && state.memberId === memberId) return; // a refresh or a profile update of the same member
    // clear() also cancels what is in flight, so a late answer for the last member lands nowhere.
    if (state.memberId !== memberId) queryClient.clear();
    if (session && state.memberId !== memberId) SetupUtils.suggestFromSession(session.user);
    useSession.setState({ known: true, memberId }, true);
  });
  const stop = () => {
    data.subscription.unsubscribe();
    if (stopCurrent === stop) stopCurrent = undefined;
    forgetSession();
  };
  stopCurrent = stop;
  return stop;
}

/**
 * Signs the member out on this device only. The auth listener above then
 * drops every cached value of theirs before anyone hears of the change.
 */
export async function signOut(auth: Auth = backend().auth): Promise<void> {
  const { error } = await auth.signOut({ scope: 'local' });
  if (error) throw error;
}

/**
 * Ends the session on this device without asking the server, for an account
 * that no longer exists (the server would refuse to end its session).
 */
export async function forgetDeletedSession(): Promise<void> {
  await backend().forgetSession();
}
