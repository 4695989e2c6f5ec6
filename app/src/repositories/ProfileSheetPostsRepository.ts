import { backend } from '../services/backend';
import { unwrap } from './unwrap';
import { POSTS_PAGE } from './ProfilePostsRepository';

type Row = Record<string, unknown>;

// The embedded reactions are only the viewer's own (filtered below).
const WITH_OWN_LIKE = '*,likes!likes_post_id_fkey(id,like_type_id)';
const WITH_OWN_LIKE_AND_TYPE = '*,likes!likes_post_id_fkey(*,like_type:like_type_id(*))';

function memberPosts(select: string, profileId: string) {
  return backend()
    .from('posts')
    .select(select)
    .eq('profile_id', profileId)
    .eq('deleted', false)
    .order('created_at', { ascending: false })
    .limit(POSTS_PAGE);
}

// Dynamic select texts are not typed by the client; the rows are plain objects.
const rows = (request: PromiseLike<{ data: unknown; error: { message: string } | null }>) =>
  unwrap(request) as Promise<Row[]>;

/** Another member's posts, newest first, 66 at a time. */
export class ProfileSheetPostsRepository {
  static async fetchUnauthenticated(profileId: string): Promise<Row[]> {
    return rows(memberPosts('*', profileId));
  }

  static async fetchAuthenticated(viewerId: string, profileId: string): Promise<Row[]> {
    return rows(memberPosts(WITH_OWN_LIKE, profileId).eq('likes.profile_id', viewerId));
  }

  static async fetchBeforeDateTimeUnauthenticated(profileId: string, time: Date): Promise<Row[]> {
    return rows(memberPosts('*', profileId).lt('created_at', time.toISOString()));
  }

  static async fetchBeforeDateTimeAuthenticated(viewerId: string, profileId: string, time: Date): Promise<Row[]> {
    return rows(
      memberPosts(WITH_OWN_LIKE_AND_TYPE, profileId).lt('created_at', time.toISOString()).eq('likes.profile_id', viewerId),
    );
  }
}
