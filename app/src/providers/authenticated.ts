import { useSession, type SessionState } from '../services/session';

type Listener = (authenticated: boolean | undefined) => void;

function authenticated(state: SessionState): boolean | undefined {
  return state.known ? state.memberId !== undefined : undefined;
}

/** Whether the backend client holds a session; undefined until its first answer. */
export function useAuthenticated(): boolean | undefined {
  return useSession(authenticated);
}

/** The signed-in member's id while a session exists. */
export function useSessionUserId(): string | undefined {
  return useSession((s) => s.memberId);
}

/**
 * Whether a session exists, read from the session store. A listener hears the
 * current value first (once the client has answered), then each change.
 */
export const authenticatedProvider = {
  get: (): boolean | undefined => authenticated(useSession.getState()),
  subscribe(listener: Listener): () => void {
    const unsubscribe = useSession.subscribe((state, previous) => {
      const next = authenticated(state);
      if (next !== authenticated(previous)) listener(next);
    });
    const now = authenticated(useSession.getState());
    if (now !== undefined) listener(now);
    return unsubscribe;
  },
};
