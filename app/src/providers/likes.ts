import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { PostLikeData } from '../data/PostLikeData';
import { LikesRepository, PAGE_SIZE } from '../repositories/LikesRepository';
import { memberKey } from '../services/session';

/** How many reactions to a post a page holds; a full page means more may follow. */
export const LIKES_PAGE_SIZE = PAGE_SIZE;

const read = (rows: readonly unknown[]) => rows.map((row) => PostLikeData.fromJson(row));

/** Who reacted to one post, newest first; a failed first load is an empty list. */
export const likesProvider = (postId: number) =>
  queryOptions({
    queryKey: memberKey('likes', postId),
    queryFn: async ({ queryKey }) => {
      try {
        return read(await LikesRepository.forPost(queryKey[1]));
      } catch {
        // The failure becomes ordinary data, so the query does not enter its error state and
        // `scroll` stops at the empty list.
        return [] as PostLikeData[];
      }
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useLikes(postId: number) {
  return useQuery(likesProvider(postId));
}

export class Likes {
  constructor(
    private readonly client: QueryClient,
    private readonly postId: number,
  ) {}

  /** Appends the next older page; a failure leaves the list as it was. */
  async scroll(): Promise<void> {
    const options = likesProvider(this.postId);
    const list = await this.client.ensureQueryData(options);
    if (list.length === 0) return;
    const rows = read(await LikesRepository.forPostBeforeId(this.postId, list[list.length - 1]!.id));
    if (rows.length === 0) return;
    // The cached list may have changed during the request, so the page is added to its present
    // value.
    const latest = this.client.getQueryData(options.queryKey) ?? list;
    const known = new Set(latest.map((l) => l.id));
    // With 9, 8, 7 held and 7, 6 fetched, only 6 is appended.
    this.client.setQueryData(options.queryKey, [...latest, ...rows.filter((l) => !known.has(l.id))]);
  }
}
