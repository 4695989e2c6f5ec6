/*
 * Builds on one shared posts query, so filter, order and page size stay the same for visitors and
 * signed-in viewers. The viewer's variants also embed reactions, and the paging ones add a time
 * bound.
 */
import { backend } from '../services/backend';
import { unwrap } from './unwrap';
import { memberPosts as query, WITH_OWN_LIKE, WITH_OWN_LIKE_AND_TYPE } from './profileSheetQueries';

type Row = Record<string, unknown>;

const memberPosts = (select: string, profileId: string) => query(backend(), select, profileId);

// Dynamic select texts are not typed by the client; the rows are plain objects.
const rows = (request: PromiseLike<{ data: unknown; error: { message: string } | null }>) =>
  unwrap(request) as Promise<Row[]>;

/** Another member's posts, newest first, 66 at a time. */
export class ProfileSheetPostsRepository {
  static async fetchUnauthenticated(profileId: string): Promise<Row[]> {
    return rows(memberPosts('*', profileId));
  }

  /**
   * The filter on the embedded likes narrows the likes, not the posts: a post the viewer never
   * reacted to still comes back, with an empty list.
   */
  static async fetchAuthenticated(viewerId: string, profileId: string): Promise<Row[]> {
    return rows(memberPosts(WITH_OWN_LIKE, profileId).eq('likes.profile_id', viewerId));
  }

  /**
   * The bound is strict, so a post created exactly at `time` is not repeated.
   */
  static async fetchBeforeDateTimeUnauthenticated(profileId: string, time: Date): Promise<Row[]> {
    return rows(memberPosts('*', profileId).lt('created_at', time.toISOString()));
  }

  static async fetchBeforeDateTimeAuthenticated(viewerId: string, profileId: string, time: Date): Promise<Row[]> {
    return rows(
      memberPosts(WITH_OWN_LIKE_AND_TYPE, profileId)
        .lt('created_at', time.toISOString())
        .eq('likes.profile_id', viewerId),
    );
  }
}
