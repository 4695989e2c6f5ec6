import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import type { LikeMinData } from '../data/LikeMinData';
import { PostPageData } from '../data/PostPageData';
import { PostsRepository } from '../repositories/PostsRepository';
import { memberKey } from './session';

/** One post by id with its author and the member's own reaction. */
export const postPageProvider = (postId: number) =>
  queryOptions({
    queryKey: memberKey('postPage', postId),
    queryFn: async ({ queryKey }) =>
      PostPageData.fromMap(await PostsRepository.fetch(postId, (queryKey[2] as string | null) ?? undefined)),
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

  /** Replaces the held post's own reaction (none withdraws it). */
  async updateLike(like: LikeMinData | undefined): Promise<void> {
    const options = postPageProvider(this.postId);
    const current = await this.client.ensureQueryData(options);
    this.client.setQueryData(options.queryKey, current.copyWith({ like }));
  }
}
