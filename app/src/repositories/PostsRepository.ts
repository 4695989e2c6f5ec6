import { backend } from '../services/backend';
import { unwrap } from './unwrap';

/** The columns the composer writes to a post. */
export interface PostColumns {
  title: string;
  body: string;
  post_type_id: number;
  date: string | null;
  timezone: string | null;
  address: string | null;
  lat: string | null;
  lon: string | null;
  location: string | null;
}

/** One post by id, and the member's own post writes. */
export class PostsRepository {
  /** The post with its author and only the member's own reactions. */
  static async fetch(postId: number, userId: string | undefined): Promise<Record<string, unknown>> {
    return unwrap(
      backend()
        .from('posts')
        .select('*, profiles!profile_id!inner(*), likes!likes_post_id_fkey(id, like_type_id)')
        .eq('id', postId)
        // A visitor has no own reactions; no member id matches the nil id.
        .eq('likes.profile_id', userId ?? '00000000-0000-0000-0000-000000000000')
        .limit(1)
        .single(),
    );
  }

  static async create(profileId: string, columns: PostColumns): Promise<Record<string, unknown>> {
    return unwrap(
      backend()
        .from('posts')
        .insert({ profile_id: profileId, ...columns })
        .select('*')
        .single(),
    );
  }

  static async update(postId: number, columns: PostColumns): Promise<Record<string, unknown>> {
    return unwrap(backend().from('posts').update(columns).eq('id', postId).select('*').single());
  }

  /** Fails when no post was deleted (gone already, or not the member's), rather than reporting success. */
  static async delete(postId: number): Promise<void> {
    const rows = await unwrap(backend().from('posts').delete().eq('id', postId).select('id'));
    if (rows.length === 0) throw new Error('This post could not be deleted: it no longer exists.');
  }
}
