import { useSyncExternalStore } from 'react';
import { backend } from '../services/backend';

type Listener = () => void;

// One subscription to the client's auth events while anything observes it.
let current: boolean | undefined;
let sessionUserId: string | undefined;
const listeners = new Set<Listener>();
let unsubscribe: (() => void) | undefined;

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  if (!unsubscribe) {
    const { data } = backend().auth.onAuthStateChange((_event, session) => {
      const next = session != null;
      const nextId = session?.user.id;
      if (next === current && nextId === sessionUserId) return;
      current = next;
      sessionUserId = nextId;
      listeners.forEach((l) => l());
    });
    unsubscribe = () => data.subscription.unsubscribe();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      unsubscribe?.();
      unsubscribe = undefined;
      current = undefined;
      sessionUserId = undefined;
    }
  };
}

/** Whether the backend client holds a session; undefined until the first answer. */
export function useAuthenticated(): boolean | undefined {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => undefined,
  );
}

/** The signed-in member's id while a session exists. */
export function useSessionUserId(): string | undefined {
  return useSyncExternalStore(
    subscribe,
    () => sessionUserId,
    () => undefined,
  );
}

export const authenticatedProvider = { subscribe, get: () => current };
