import { backend } from '../services/backend';
import { PAGE_SIZE } from './LikesRepository';
import { unwrap } from './unwrap';

const NOTIF_SELECT =
  'id, like_type_id, profile:profile_id!inner(id, username, color), post:post_id!inner(id, title, body)';

/** Reactions to the signed-in member's own posts, newest first, 66 at a time. */
export class NotificationsRepository {
  private static query(userId: string) {
    return backend().from('likes').select(NOTIF_SELECT).eq('post.profile_id', userId);
  }

  static async fetch(userId: string): Promise<Record<string, unknown>[]> {
    return unwrap(this.query(userId).order('id', { ascending: false, nullsFirst: false }).limit(PAGE_SIZE));
  }

  /** The newest (at most 66) reactions newer than `id`. */
  static async fetchAfterId(userId: string, id: number): Promise<Record<string, unknown>[]> {
    return unwrap(
      this.query(userId).gt('id', id).order('id', { ascending: false, nullsFirst: false }).limit(PAGE_SIZE),
    );
  }

  /** The newest (at most 66) reactions strictly between `afterId` and `beforeId`. */
  static async fetchBetweenIds(userId: string, afterId: number, beforeId: number): Promise<Record<string, unknown>[]> {
    return unwrap(
      this.query(userId)
        .gt('id', afterId)
        .lt('id', beforeId)
        .order('id', { ascending: false, nullsFirst: false })
        .limit(PAGE_SIZE),
    );
  }

  static async fetchBeforeId(userId: string, id: number): Promise<Record<string, unknown>[]> {
    return unwrap(
      this.query(userId).lt('id', id).order('id', { ascending: false, nullsFirst: false }).limit(PAGE_SIZE),
    );
  }
}
