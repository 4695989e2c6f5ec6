import type { QueryClient } from '@tanstack/react-query';
import { create } from 'zustand';
import { backend, type Auth } from '../services/backend';
import { SetupUtils } from '../utils/SetupUtils';

/** Who is signed in, as the backend client last announced it. */
export interface SessionState {
  /** false until the client has told its first state */
  known: boolean;
  /** the signed-in member's id; undefined while nobody is signed in */
  memberId: string | undefined;
}

const UNKNOWN: SessionState = { known: false, memberId: undefined };

/** The one record of who is signed in. Only the auth listener below writes it. */
export const useSession = create<SessionState>()(() => UNKNOWN);

/** The signed-in member's id, read outside of rendering. */
export function currentMemberId(): string | undefined {
  return useSession.getState().memberId;
}

/**
 * The query key of a holder of one member's data: the parts, then the
 * signed-in member's id, so no two members ever share a cached value and
 * prefix matches on the parts still find it.
 */
export function memberKey<const T extends readonly unknown[]>(...parts: T): [...T, string | null] {
  return [...parts, currentMemberId() ?? null];
}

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
    useSession.setState(UNKNOWN, true);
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
