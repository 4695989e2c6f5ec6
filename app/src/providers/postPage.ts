import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import type { LikeMinData } from '../data/LikeMinData';
import { PostPageData } from '../data/PostPageData';
import { PostsRepository } from '../repositories/PostsRepository';
import { currentMemberId, memberKey } from '../services/session';

export const POST_PAGE_KEY = 'postPage';

/** One post by id, with its author and the member's own reaction; auto-disposed. */
export const postPageProvider = (postId: number) =>
  queryOptions({
    queryKey: memberKey(POST_PAGE_KEY, postId),
    queryFn: async ({ queryKey }) =>
      PostPageData.fromMap(await PostsRepository.fetch(queryKey[1], queryKey[2] ?? undefined)),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function usePostPage(postId: number) {
  return useQuery(postPageProvider(postId));
}

export class PostPage {
  constructor(
    private readonly client: QueryClient,
    private readonly postId: number,
  ) {}

  /** Replaces the own reaction of the held post, once it is loaded; an unopened post is left alone. */
  async updateLike(like: LikeMinData | undefined): Promise<void> {
    const options = postPageProvider(this.postId);
    const state = this.client.getQueryState(options.queryKey);
    if (!state || (state.status === 'error' && state.fetchStatus === 'idle')) return;
    const page = await this.client.ensureQueryData(options);
    if (options.queryKey[2] !== (currentMemberId() ?? null)) return;
    const latest = this.client.getQueryData(options.queryKey) ?? page;
    this.client.setQueryData(options.queryKey, latest.copyWith({ like }));
  }
}
