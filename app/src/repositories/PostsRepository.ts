import { backend } from '../services/backend';
import { unwrap } from './unwrap';

export class PostsRepository {
  /** One post with its author and the member's own reaction. */
  static async fetch(postId: number, userId: string | undefined): Promise<Record<string, unknown>> {
    let query = backend()
      .from('posts')
      .select('*, profiles!profile_id!inner(*), likes!likes_post_id_fkey(id, like_type_id)')
      .eq('id', postId);
    // A visitor has no reactions; the embedded list then stays empty.
    query = userId ? query.eq('likes.profile_id', userId) : query.is('likes.profile_id', null);
    return unwrap(query.limit(1).single());
  }
}
