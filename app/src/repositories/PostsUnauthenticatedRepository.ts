/*
 * Asks for the feed without a member id, through its own pair of procedures: one scrolls back from
 * a time, the other polls from the first post's time. It takes the same FeedQuery as the signed-in
 * feed, but `distance` is not sent.
 */
import { backend } from '../services/backend';
import { PAGE_SIZE, type FeedQuery } from './PostsAuthenticatedRepository';
import { unwrap } from './unwrap';

type Row = Record<string, unknown>;

/** The public feed a visitor reads: no member and no distance. */
export class PostsUnauthenticatedRepository {
  static fetch(q: FeedQuery): Promise<Row[]> {
    return PostsUnauthenticatedRepository.fetchBeforeDateTime(q, null);
  }

  /**
   * A null time asks for the first page. The arrays are spread because FeedQuery holds them as
   * readonly.
   */
  static async fetchBeforeDateTime(q: FeedQuery, lastPostTime: string | null): Promise<Row[]> {
    return unwrap(
      backend().rpc('posts_unauthenticated_scroll6', {
        badge_ids: [...q.badges],
        min_age: q.minAge,
        max_age: q.maxAge,
        num: PAGE_SIZE,
        last_post_time: lastPostTime,
        post_type: q.postType,
        words: [...q.words],
      }),
    );
  }

  static async fetchAfterDateTime(q: FeedQuery, firstPostTime: string): Promise<Row[]> {
    return unwrap(
      backend().rpc('posts_unauthenticated_poll6', {
        badge_ids: [...q.badges],
        min_age: q.minAge,
        max_age: q.maxAge,
        first_post_time: firstPostTime,
        post_type: q.postType,
        words: [...q.words],
      }),
    );
  }
}
