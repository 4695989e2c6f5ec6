/*
 * Reads one profile by id and writes block and report rows whose sender is the session's member,
 * so callers name just the other side.
 */
import { backend } from '../services/backend';
import { userId } from '../services/session';
import { unwrap } from './unwrap';
import { PROFILE_SELECT } from './ProfilesRepository';

function signedInId(): string {
  const id = userId();
  if (!id) throw new Error('Only a signed-in member can block or report.');
  return id;
}

/** Another member's profile, and the two things a member does to another. */
export class ProfileSheetProfileRepository {
  /**
   * With single(), an id that matches no row is an error, so this throws rather than giving null.
   */
  static async fetch(id: string): Promise<Record<string, unknown>> {
    return unwrap(backend().from('profiles').select(PROFILE_SELECT).eq('id', id).single());
  }

  /**
   * The insert asks for no row back; awaiting unwrap still matters, as it throws a refused insert.
   */
  static async blockUser(id: string): Promise<void> {
    await unwrap(backend().from('blocks').insert({ sender_id: signedInId(), receiver_id: id }));
  }

  static async reportUser(id: string): Promise<void> {
    await unwrap(backend().from('reports').insert({ sender_id: signedInId(), receiver_id: id }));
  }
}
