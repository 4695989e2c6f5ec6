import { hashKey, queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { FeedData } from '../data/FeedData';
import type { FiltersData } from '../data/FiltersData';
import type { PostData } from '../data/PostData';
import { SubPagesEnum } from '../enums/SubPagesEnum';
import { PAGE_SIZE, PostsAuthenticatedRepository, type FeedQuery } from '../repositories/PostsAuthenticatedRepository';
import { PostsUnauthenticatedRepository } from '../repositories/PostsUnauthenticatedRepository';
import { DistanceUtils } from '../utils/DistanceUtils';
import { filtersProvider } from './filters/filters';
import { loadingTabProvider } from './home';
import { currentMemberId, memberKey, useSession } from '../services/session';

export const POSTS_KEY = 'posts';

export type FeedList = readonly FeedData[];

/**
 * Each post's "created_at" exactly as the backend sent it. A `Date` keeps
 * milliseconds only, so paging from it would repeat or skip posts created
 * within the same millisecond at a page boundary.
 */
const receivedTimes = new WeakMap<PostData, string>();

/** The paging key of an entry: its creation time as received. */
export function pagingTime(entry: FeedData): string {
  return receivedTimes.get(entry.post) ?? entry.post.createdAt.toISOString();
}

function toEntries(rows: readonly Record<string, unknown>[]): FeedData[] {
  return rows.map((row) => {
    const entry = FeedData.fromMap(row);
    if (typeof row.created_at === 'string') receivedTimes.set(entry.post, row.created_at);
    return entry;
  });
}

function feedQuery(f: FiltersData): FeedQuery {
  return {
    distance: DistanceUtils.miles(f.distance),
    badges: f.badges,
    minAge: f.minAge,
    maxAge: f.maxAge,
    postType: f.type,
    words: f.words,
  };
}

function memberOf(key: readonly unknown[]): string {
  const id = key[key.length - 1];
  if (typeof id !== 'string') throw new Error('The signed-in feed is read before a member is signed in.');
  return id;
}

// Older pages asked for, by feed and by the entry they start after; cleared when the feed is rebuilt.
const scrolled = new Map<string, Set<string>>();

function fetchFirst(authenticated: boolean, key: readonly unknown[], f: FiltersData) {
  return authenticated
    ? PostsAuthenticatedRepository.fetch(memberOf(key), feedQuery(f))
    : PostsUnauthenticatedRepository.fetch(feedQuery(f));
}

/**
 * The feed of one sign-in status under the applied filters. The filters are
 * part of the key, so a change of them builds the list afresh from the first page.
 */
export const postsProvider = (authenticated: boolean, filters: FiltersData = filtersProvider.get()) =>
  queryOptions({
    queryKey: memberKey(POSTS_KEY, authenticated, filters),
    queryFn: async ({ queryKey }): Promise<FeedList> => {
      scrolled.delete(hashKey(queryKey));
      return toEntries(await fetchFirst(authenticated, queryKey, filters));
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

/** The feed for screens, following the applied filters. */
export function usePosts(authenticated: boolean) {
  const filters = filtersProvider.use();
  return useQuery(postsProvider(authenticated, filters));
}

type Options = ReturnType<typeof postsProvider>;

/** The feed's operations; each works on the newest list and publishes a new one. */
export class Posts {
  constructor(
    private readonly client: QueryClient,
    private readonly authenticated: boolean,
  ) {}

  private options(): Options {
    return postsProvider(this.authenticated);
  }

  /** The list once a pending load settles; a failed load stays failed. */
  private async current(options: Options): Promise<FeedList> {
    const state = this.client.getQueryState(options.queryKey);
    if (state?.status === 'error' && state.fetchStatus === 'idle') throw state.error;
    return this.client.ensureQueryData(options);
  }

  private stillMember(options: Options): boolean {
    return options.queryKey[options.queryKey.length - 1] === (currentMemberId() ?? null);
  }

  private change(options: Options, edit: (list: FeedList) => FeedList | undefined): void {
    const list = this.client.getQueryData<FeedList>(options.queryKey);
    if (!list) return;
    const next = edit(list);
    if (next) this.client.setQueryData(options.queryKey, next);
  }

  /** Adds the posts newer than the first entry at the front. */
  async poll(): Promise<void> {
    const options = this.options();
    const filters = options.queryKey[2] as FiltersData;
    const loading = loadingTabProvider(SubPagesEnum.posts);
    loading.set(true);
    try {
      // An empty or failed feed is loaded anew, with the holder's own query.
      const failed = this.client.getQueryState(options.queryKey)?.status === 'error';
      const list = failed ? [] : await this.current(options);
      if (list.length === 0) {
        await this.client.fetchQuery({ ...options, staleTime: 0 });
        return;
      }
      const first = pagingTime(list[0]);
      const rows = this.authenticated
        ? await PostsAuthenticatedRepository.fetchAfterDateTime(memberOf(options.queryKey), feedQuery(filters), first)
        : await PostsUnauthenticatedRepository.fetchAfterDateTime(feedQuery(filters), first);
      if (rows.length === 0 || !this.stillMember(options)) return;
      const fresh = toEntries(rows);
      this.change(options, (now) => {
        const known = new Set(now.map((e) => e.post.id));
        const added: FeedData[] = [];
        for (const e of fresh) {
          if (known.has(e.post.id)) continue;
          known.add(e.post.id);
          added.push(e);
        }
        return added.length ? [...added, ...now] : undefined;
      });
    } finally {
      loading.set(false);
    }
  }

  /**
   * Appends the page older than the last entry. A second request for the
   * same last entry (the list's last cell built again) is not sent, so a page
   * is never appended twice.
   */
  async scroll(): Promise<void> {
    const options = this.options();
    const filters = options.queryKey[2] as FiltersData;
    const list = await this.current(options);
    if (list.length === 0) return;
    const lastEntry = list[list.length - 1];
    const last = pagingTime(lastEntry);
    const feed = hashKey(options.queryKey);
    const asked = scrolled.get(feed) ?? new Set<string>();
    if (asked.has(last)) return;
    asked.add(last);
    scrolled.set(feed, asked);
    let rows: Record<string, unknown>[];
    try {
      rows = this.authenticated
        ? await PostsAuthenticatedRepository.fetchBeforeDateTime(memberOf(options.queryKey), feedQuery(filters), last)
        : await PostsUnauthenticatedRepository.fetchBeforeDateTime(feedQuery(filters), last);
    } catch (error) {
      asked.delete(last); // a failed page may be asked for again
      throw error;
    }
    if (rows.length === 0 || !this.stillMember(options)) return;
    const page = toEntries(rows);
    this.change(options, (now) => {
      // The list was rebuilt meanwhile: this page follows an entry that is gone.
      if (now.length === 0 || pagingTime(now[now.length - 1]) !== last) return undefined;
      return [...now, ...page];
    });
  }

  private async local(edit: (list: FeedList) => FeedList | undefined): Promise<void> {
    const options = this.options();
    await this.current(options);
    this.change(options, edit);
  }

  removeBlockedUser(profileId: string): Promise<void> {
    return this.local((list) => list.filter((e) => e.profile.id !== profileId));
  }
}

/** A loader under the last post while the list is whole pages long: another page may follow. */
export function moreMayFollow(length: number): boolean {
  return length > 0 && length % PAGE_SIZE === 0;
}

/**
 * Starts loading the first page of the feed the home will show as soon as it
 * is known who is signed in, while the screen is still being set up (fonts,
 * first render), so the feed need not wait for them. Settles when that page
 * is in or its load failed.
 */
export function prefetchFirstPage(client: QueryClient): Promise<void> {
  return new Promise<void>((settle) => {
    const go = (memberId: string | undefined) => {
      const options = postsProvider(memberId !== undefined);
      // Kept for a moment without an observer, until the posts page takes it over.
      client.prefetchQuery({ ...options, gcTime: 10_000 }).then(settle, settle);
    };
    const state = useSession.getState();
    if (state.known) {
      go(state.memberId);
      return;
    }
    const stop = useSession.subscribe((s) => {
      if (!s.known) return;
      stop();
      go(s.memberId);
    });
  });
}
