/*
 * Asks two database procedures for the feed: one pages back from a time, the other polls from the
 * first post's time. Both get the same filters from a FeedQuery, and unwrap turns a failed answer
 * into a rejection. The public feed shares FeedQuery and PAGE_SIZE.
 */
import { backend } from '../services/backend';
import { unwrap } from './unwrap';

/** The filter values every feed request carries. */
export interface FeedQuery {
  /** Miles, from the distance scale. */
  distance: number;
  badges: readonly number[];
  minAge: number;
  maxAge: number;
  postType: number;
  words: readonly string[];
}

export const PAGE_SIZE = 66;

type Row = Record<string, unknown>;

/** The feed of a signed-in member. Times are passed as received, to the microsecond. */
export class PostsAuthenticatedRepository {
  /**
   * The first page is the scroll request with no time to start from.
   */
  static fetch(userId: string, q: FeedQuery): Promise<Row[]> {
    return PostsAuthenticatedRepository.fetchBeforeDateTime(userId, q, null);
  }

  /**
   * The time stays a string because a Date holds milliseconds only: a post at 12:00:00.123456
   * would be sent as 12:00:00.123.
   */
  static async fetchBeforeDateTime(userId: string, q: FeedQuery, lastPostTime: string | null): Promise<Row[]> {
    return unwrap(
      backend().rpc('posts_authenticated_scroll8', {
        user_id: userId,
        distance: q.distance,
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

  /**
   * No page size is sent with the poll, only the time it starts from.
   */
  static async fetchAfterDateTime(userId: string, q: FeedQuery, firstPostTime: string): Promise<Row[]> {
    return unwrap(
      backend().rpc('posts_authenticated_poll8', {
        user_id: userId,
        distance: q.distance,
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
