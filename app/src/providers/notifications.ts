import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { NotifData } from '../data/NotifData';
import { PAGE_SIZE } from '../repositories/LikesRepository';
import { NotificationsRepository } from '../repositories/NotificationsRepository';
import { loadingTabProvider, NOTIFICATIONS_KEY, SubPagesEnum } from './home';

export { NOTIFICATIONS_KEY };
import { currentMemberId, memberKey } from '../services/session';

/** How many reactions a page holds; a full page means more may follow. */
export const NOTIFICATIONS_PAGE_SIZE = PAGE_SIZE;

function signedIn(id: string | null | undefined): string {
  if (!id) throw new Error('The reactions are read before a member is signed in.');
  return id;
}

const read = (rows: readonly unknown[]) => rows.map((row) => NotifData.fromJson(row));

/** Reactions to the signed-in member's posts, newest first; auto-disposed. */
export const notificationsProvider = () =>
  queryOptions({
    queryKey: memberKey(...NOTIFICATIONS_KEY),
    queryFn: async ({ queryKey }) => read(await NotificationsRepository.fetch(signedIn(queryKey[1]))),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useNotifications() {
  return useQuery(notificationsProvider());
}

type Options = ReturnType<typeof notificationsProvider>;

/** Adds the fetched entries that are not listed yet at the front, in their order. */
export function safeInsert(list: readonly NotifData[], fetched: readonly NotifData[]): NotifData[] {
  const known = new Set(list.map((n) => n.id));
  const fresh = fetched.filter((n) => !known.has(n.id) && known.add(n.id));
  return [...fresh, ...list];
}

/** Sets the reactions tab's loading flag. */
export type LoadingFlag = (loading: boolean) => void;

export class Notifications {
  constructor(
    private readonly client: QueryClient,
    private readonly loading: LoadingFlag = (v) => loadingTabProvider(SubPagesEnum.notifications).set(v),
  ) {}

  private async current(options: Options): Promise<NotifData[]> {
    const state = this.client.getQueryState(options.queryKey);
    if (state?.status === 'error' && state.fetchStatus === 'idle') throw state.error;
    return this.client.ensureQueryData(options);
  }

  /** Applies `change` to the newest list of the member the operation started for. */
  private async change(
    change: (list: NotifData[]) => NotifData[] | undefined,
    options: Options = notificationsProvider(),
  ): Promise<void> {
    // A list nobody has loaded has nothing to change; its first load is current.
    if (!this.client.getQueryState(options.queryKey)) return;
    const list = await this.current(options);
    if (options.queryKey[1] !== currentMemberId()) return;
    const next = change(this.client.getQueryData(options.queryKey) ?? list);
    if (next) this.client.setQueryData(options.queryKey, next);
  }

  /**
   * Newer reactions. One request brings at most the newest 66; while a full
   * page comes back, the ones between it and the listed ones are asked for
   * too, so none is skipped.
   */
  async poll(): Promise<void> {
    const options = notificationsProvider();
    // An empty or failed list is loaded anew, with the holder's own query.
    const failed = this.client.getQueryState(options.queryKey)?.status === 'error';
    const list = failed ? [] : await this.current(options);
    if (list.length === 0) {
      await this.client.fetchQuery({ ...options, staleTime: 0 });
      return;
    }
    const userId = signedIn(options.queryKey[1]);
    this.loading(true);
    try {
      const firstId = list[0]!.id;
      let fetched = read(await NotificationsRepository.fetchAfterId(userId, firstId));
      let page = fetched;
      while (page.length >= PAGE_SIZE) {
        const oldest = page[page.length - 1]!.id;
        page = read(await NotificationsRepository.fetchBetweenIds(userId, firstId, oldest));
        fetched = [...fetched, ...page];
      }
      if (fetched.length > 0) await this.change((latest) => safeInsert(latest, fetched), options);
    } finally {
      this.loading(false);
    }
  }

  /** Appends the next older page. */
  async scroll(): Promise<void> {
    const options = notificationsProvider();
    const list = await this.current(options);
    if (list.length === 0) return;
    const rows = read(
      await NotificationsRepository.fetchBeforeId(signedIn(options.queryKey[1]), list[list.length - 1]!.id),
    );
    if (rows.length === 0) return;
    await this.change((latest) => {
      const known = new Set(latest.map((n) => n.id));
      return [...latest, ...rows.filter((n) => !known.has(n.id))];
    }, options);
  }

  /** Drops every reaction of a blocked member. */
  removeBlockedUser(userId: string): Promise<void> {
    return this.change((list) => list.filter((n) => n.profile.id !== userId));
  }
}
