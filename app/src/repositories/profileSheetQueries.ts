import type { PostgrestClient } from '@supabase/postgrest-js';

/** How many posts a profile list asks for at a time. */
export const POSTS_PAGE = 66;

/** The viewer's own reactions embedded (filtered by "likes.profile_id"). */
export const WITH_OWN_LIKE = '*,likes!likes_post_id_fkey(id,like_type_id)';
export const WITH_OWN_LIKE_AND_TYPE = '*,likes!likes_post_id_fkey(*,like_type:like_type_id(*))';

/** A member's listed posts: not deleted, newest first, one page. */
export function memberPosts(client: Pick<PostgrestClient, 'from'>, select: string, profileId: string) {
  return client
    .from('posts')
    .select(select)
    .eq('profile_id', profileId)
    .eq('deleted', false)
    .order('created_at', { ascending: false })
    .limit(POSTS_PAGE);
}
