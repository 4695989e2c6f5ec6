/*
 * Reads and writes the `likes` table with one backend request per call; unwrap turns a failed
 * answer into a rejection. The two list reads page by id, newest first: forPost gives the first
 * page, and the lowest id on it can be passed to forPostBeforeId for the next.
 */
import { backend } from '../services/backend';
import { unwrap } from './unwrap';

/**
 * NotificationsRepository imports this size too, so a change here alters both lists.
 */
export const PAGE_SIZE = 66;

const LIKE_SELECT = '*, profile:profile_id!inner(id, username, color)';

/** Reactions: the member's own writes and the list of one post's reactions. */
export class LikesRepository {
  /** Stores a reaction and returns the stored row. */
  static async insert(profileId: string, postId: number, likeTypeId: number): Promise<Record<string, unknown>> {
    return unwrap(
      backend()
        .from('likes')
        .insert({ profile_id: profileId, post_id: postId, like_type_id: likeTypeId })
        .select('*, like_type:like_type_id(*)')
        .limit(1)
        .single(),
    );
  }

  static async update(id: number, likeTypeId: number): Promise<void> {
    await unwrap(backend().from('likes').update({ like_type_id: likeTypeId }).eq('id', id));
  }

  static async delete(id: number): Promise<void> {
    await unwrap(backend().from('likes').delete().eq('id', id));
  }

  static async forPost(postId: number): Promise<Record<string, unknown>[]> {
    return unwrap(
      backend()
        .from('likes')
        .select(LIKE_SELECT)
        .eq('post_id', postId)
        .order('id', { ascending: false, nullsFirst: false })
        .limit(PAGE_SIZE),
    );
  }

  /**
   * `lt` is strict, so the row with `id` is not repeated: without gaps, ids 200 to 135 fill one
   * page, and passing 135 starts the next at 134.
   */
  static async forPostBeforeId(postId: number, id: number): Promise<Record<string, unknown>[]> {
    return unwrap(
      backend()
        .from('likes')
        .select(LIKE_SELECT)
        .eq('post_id', postId)
        .lt('id', id)
        .order('id', { ascending: false, nullsFirst: false })
        .limit(PAGE_SIZE),
    );
  }
}
