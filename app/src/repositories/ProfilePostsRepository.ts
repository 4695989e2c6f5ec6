/*
 * Reads lists of posts by calling database functions, with unwrap turning an error answer into a
 * thrown one. Paging goes by time: the first page sends a null last_post_time, a further page the
 * time its caller hands in.
 */
import { backend } from '../services/backend';
import { userId } from '../services/session';
import { unwrap } from './unwrap';

import { POSTS_PAGE } from './profileSheetQueries';

export { POSTS_PAGE };

/**
 * Its throw comes before a request is sent and reaches callers as a rejected promise.
 */
function signedInId(): string {
  const id = userId();
  if (!id) throw new Error('The own posts are read before a member is signed in.');
  return id;
}

type Row = Record<string, unknown>;

/** The signed-in member's own posts with their reaction counts. */
export class ProfilePostsRepository {
  static async fetch(): Promise<Row[]> {
    return unwrap(backend().rpc('user_posts4', { user_id: signedInId(), num: POSTS_PAGE, last_post_time: null }));
  }

  static async fetchBeforeDateTime(time: Date): Promise<Row[]> {
    return unwrap(
      backend().rpc('user_posts4', { user_id: signedInId(), num: POSTS_PAGE, last_post_time: time.toISOString() }),
    );
  }

  /** A reported member's recent posts, for moderators. */
  static async adminFetch(pid: string): Promise<Row[]> {
    return unwrap(backend().rpc('recent_reported_posts', { pid }));
  }
}
