import { create } from 'zustand';

/** Who is signed in, as the backend client last announced it. */
export interface SessionState {
  /** false until the client has told its first state */
  known: boolean;
  /** the signed-in member's id; undefined while nobody is signed in */
  memberId: string | undefined;
}

const UNKNOWN: SessionState = { known: false, memberId: undefined };

/** The one record of who is signed in. Only the auth listener of `providers/session.ts` writes it. */
export const useSession = create<SessionState>()(() => UNKNOWN);

/** Forgets who was signed in, as before the auth listener's first word. */
export function forgetSession(): void {
  useSession.setState(UNKNOWN, true);
}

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

/** The signed-in member's id (`userId`), as code outside rendering reads it; undefined while nobody is signed in. */
export const userId = currentMemberId;
