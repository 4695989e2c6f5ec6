import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { PostMinData } from '../data/PostMinData';
import { PostPageData } from '../data/PostPageData';
import { ProfileMinData } from '../data/ProfileMinData';
import { PostsRepository } from '../repositories/PostsRepository';
import { ProfilesRepository } from '../repositories/ProfilesRepository';
import { router } from './router';
import { currentMemberId, memberKey } from '../services/session';

// Member ids are the sign-in service's UUIDs; anything else names nobody and is not asked for.
const MEMBER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The other member of a conversation by id: null when there is no such
 * member the signed-in one may see (unknown, deleted, blocked either way, or
 * the member themself).
 */
export const partnerProvider = (userId: string) =>
  queryOptions({
    queryKey: memberKey('partner', userId),
    queryFn: async (): Promise<ProfileMinData | null> => {
      if (!MEMBER_ID.test(userId) || userId === currentMemberId()) return null;
      const row = await ProfilesRepository.fetchMin(userId);
      return row ? ProfileMinData.fromJson(row) : null;
    },
    staleTime: Infinity,
    retry: false,
  });

/** The post a conversation was opened to answer: null when it is gone or hidden. */
export const answeredPostProvider = (postId: number) =>
  queryOptions({
    queryKey: memberKey('answeredPost', postId),
    queryFn: async ({ queryKey }): Promise<PostMinData | null> => {
      try {
        const { post } = PostPageData.fromMap(await PostsRepository.fetch(postId, queryKey[2] ?? undefined));
        return new PostMinData({ id: post.id, title: post.title, body: post.body });
      } catch {
        // The conversation opens without it; the post is only context.
        return null;
      }
    },
    staleTime: Infinity,
    retry: false,
  });

export function usePartner(userId: string) {
  return useQuery(partnerProvider(userId));
}

export function useAnsweredPost(postId: number | undefined) {
  return useQuery({ ...answeredPostProvider(postId ?? -1), enabled: postId !== undefined });
}

/**
 * Opens the conversation with `partner`, answering `post` when given. The
 * screen takes only their ids; what the caller already holds goes into the
 * cache, so the screen need not ask for it again.
 */
export function openConversation(client: QueryClient, partner: ProfileMinData, post?: PostMinData): void {
  client.setQueryData(partnerProvider(partner.id).queryKey, partner);
  if (post?.id !== undefined) client.setQueryData(answeredPostProvider(post.id).queryKey, post);
  router.push('messages_conversation', { userId: partner.id, postId: post?.id });
}
