import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { PostData } from '../data/PostData';
import { ProfileSheetPostData } from '../data/ProfileSheetPostData';
import { UserPostData } from '../data/UserPostData';
import { ProfilePostsRepository } from '../repositories/ProfilePostsRepository';
import { ProfileSheetPostsRepository } from '../repositories/ProfileSheetPostsRepository';
import { currentMemberId, memberKey } from '../services/session';

export { POSTS_PAGE } from '../repositories/ProfilePostsRepository';

export const PROFILE_POSTS_KEY = ['profilePosts'] as const;
export const PROFILE_SHEET_POSTS_KEY = ['profileSheetPosts'] as const;

/** Appends a page, leaving out posts a request for the same page already added. */
function appendPage<T extends { post: PostData }>(list: readonly T[], page: readonly T[]): T[] | undefined {
  const seen = new Set(list.map((e) => e.post.id));
  const fresh = page.filter((e) => !seen.has(e.post.id));
  return fresh.length === 0 ? undefined : [...list, ...fresh];
}

const sameMember = (key: readonly unknown[]) => key[key.length - 1] === (currentMemberId() ?? null);

// ---- the own post list ------------------------------------------------------

/** The signed-in member's own posts with their reaction counts, newest first. */
export const profilePostsProvider = () =>
  queryOptions({
    queryKey: memberKey(...PROFILE_POSTS_KEY),
    queryFn: async () => (await ProfilePostsRepository.fetch()).map(UserPostData.fromMap),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useProfilePosts() {
  return useQuery(profilePostsProvider());
}

type ProfilePostsOptions = ReturnType<typeof profilePostsProvider>;

/** The one writer of the own post list. */
export class ProfilePosts {
  constructor(private readonly client: QueryClient) {}

  private current(options: ProfilePostsOptions): Promise<UserPostData[]> {
    return this.client.ensureQueryData(options);
  }

  private publish(options: ProfilePostsOptions, list: UserPostData[]): void {
    if (sameMember(options.queryKey)) this.client.setQueryData(options.queryKey, list);
  }

  /** Loads the posts older than the last one shown. */
  async scroll(): Promise<void> {
    const options = profilePostsProvider();
    const list = await this.current(options);
    if (list.length === 0) return;
    const rows = await ProfilePostsRepository.fetchBeforeDateTime(list[list.length - 1].post.createdAt);
    const next = appendPage(await this.current(options), rows.map(UserPostData.fromMap));
    if (next) this.publish(options, next);
  }
}

// ---- another member's post list ---------------------------------------------

// The viewer is the member of the list's key, not whoever is signed in when a request starts.
function viewerOf(key: readonly unknown[]): string {
  const id = key[key.length - 1];
  if (typeof id !== 'string') throw new Error('Own reactions are read before a member is signed in.');
  return id;
}

/** Another member's posts, newest first; for a signed-in viewer with their own reaction on each. */
export const profileSheetPostsProvider = (profileId: string, authenticated: boolean) =>
  queryOptions({
    queryKey: memberKey(...PROFILE_SHEET_POSTS_KEY, profileId, authenticated),
    queryFn: async ({ queryKey }) => {
      const rows = authenticated
        ? await ProfileSheetPostsRepository.fetchAuthenticated(viewerOf(queryKey), profileId)
        : await ProfileSheetPostsRepository.fetchUnauthenticated(profileId);
      return rows.map(ProfileSheetPostData.fromMap);
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useProfileSheetPosts(profileId: string, authenticated: boolean) {
  return useQuery(profileSheetPostsProvider(profileId, authenticated));
}

/** The one writer of another member's post list, per member and viewer kind. */
export class ProfileSheetPosts {
  constructor(
    private readonly client: QueryClient,
    readonly profileId: string,
    readonly authenticated: boolean,
  ) {}

  private options() {
    return profileSheetPostsProvider(this.profileId, this.authenticated);
  }

  private current(options: ReturnType<ProfileSheetPosts['options']>): Promise<ProfileSheetPostData[]> {
    return this.client.ensureQueryData(options);
  }

  private publish(options: ReturnType<ProfileSheetPosts['options']>, list: ProfileSheetPostData[]): void {
    if (sameMember(options.queryKey)) this.client.setQueryData(options.queryKey, list);
  }

  async scroll(): Promise<void> {
    const options = this.options();
    const list = await this.current(options);
    if (list.length === 0) return;
    const time = list[list.length - 1].post.createdAt;
    const rows = this.authenticated
      ? await ProfileSheetPostsRepository.fetchBeforeDateTimeAuthenticated(
          viewerOf(options.queryKey),
          this.profileId,
          time,
        )
      : await ProfileSheetPostsRepository.fetchBeforeDateTimeUnauthenticated(this.profileId, time);
    const next = appendPage(await this.current(options), rows.map(ProfileSheetPostData.fromMap));
    if (next) this.publish(options, next);
  }
}
