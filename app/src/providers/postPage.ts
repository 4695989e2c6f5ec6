/*
 * Loads a single post page through React Query, cached per post and signed-in member, with no
 * retry and no automatic refetch while mounted.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { PostPageData } from '../data/PostPageData';
import { PostsRepository } from '../repositories/PostsRepository';
import { memberKey } from '../services/session';

export const POST_PAGE_KEY = 'postPage';

/** One post by id, with its author and the member's own reaction; auto-disposed. */
export const postPageProvider = (postId: number) =>
  queryOptions({
    queryKey: memberKey(POST_PAGE_KEY, postId),
    // Both ids come from the key, so the request matches the member it is cached under; null
    // becomes undefined.
    queryFn: async ({ queryKey }) =>
      PostPageData.fromMap(await PostsRepository.fetch(queryKey[1], queryKey[2] ?? undefined)),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function usePostPage(postId: number) {
  return useQuery(postPageProvider(postId));
}
