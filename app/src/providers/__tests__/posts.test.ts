/*
 * Tests the post feed for members and visitors: its first page, polling for newer posts, scrolling
 * to older ones, and the load at start-up. Both repositories are mocked, and build() puts a first
 * page into the query cache before a Posts object works on it. Paging relies on creation times
 * kept as text with microseconds, so the rows are made to lie within a single millisecond. The
 * loading flag is read apart from the query client, and tests check it after success and after
 * failure.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { FiltersData } from '../../data/FiltersData';
import { SubPagesEnum } from '../../enums/SubPagesEnum';
import { PostsAuthenticatedRepository } from '../../repositories/PostsAuthenticatedRepository';
import { PostsUnauthenticatedRepository } from '../../repositories/PostsUnauthenticatedRepository';
import { Filters, createFiltersSelection, FiltersSelectionOps } from '../filters/filters';
import { loadingTabProvider, resetShellState } from '../home';
import { moreMayFollow, pagingTime, Posts, postsProvider, prefetchFirstPage, type FeedList } from '../posts';
import { useSession } from '../../services/session';

// The factory replaces the whole module, so PAGE_SIZE has to be given here too; code importing it
// would otherwise get undefined.
jest.mock('../../repositories/PostsAuthenticatedRepository', () => ({
  PAGE_SIZE: 66,
  PostsAuthenticatedRepository: { fetch: jest.fn(), fetchBeforeDateTime: jest.fn(), fetchAfterDateTime: jest.fn() },
}));
jest.mock('../../repositories/PostsUnauthenticatedRepository', () => ({
  PostsUnauthenticatedRepository: { fetch: jest.fn(), fetchBeforeDateTime: jest.fn(), fetchAfterDateTime: jest.fn() },
}));
const member = jest.mocked(PostsAuthenticatedRepository);
const visitor = jest.mocked(PostsUnauthenticatedRepository);

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

/** A feed row; ids count down with age, times are microseconds apart within one millisecond. */
function row(id: number, micros: number, author = OTHER) {
  // micros fills the six fraction digits, so 101 becomes .000101. Values up to 999 stay within the
  // same millisecond.
  return {
    post_id: id,
    title: `post ${id}`,
    body: '',
    post_type_id: 1,
    lat: null,
    lon: null,
    created_at: `2026-12-01T10:00:00.${String(micros).padStart(6, '0')}+00:00`,
    address: null,
    date: null,
    timezone: null,
    like_id: null,
    like_type_id: null,
    like_count: 0,
    profile_id: author,
    username: author === ME ? 'me' : 'robin',
    color: '663399',
  };
}
/**
 * Counts down and includes both ends: rows(5, 1) gives posts 5 to 1. Each id doubles as its
 * microseconds, so a cursor can be read as a post id.
 */
const rows = (from: number, to: number, author = OTHER) =>
  Array.from({ length: from - to + 1 }, (_, i) => row(from - i, from - i, author));

let client: QueryClient;
const held = (authenticated = true) => client.getQueryData<FeedList>(postsProvider(authenticated).queryKey)!;
const ids = (authenticated = true) => held(authenticated).map((e) => e.post.id);

beforeEach(async () => {
  // A reset also drops answers queued with the Once variants, so one that a test left unused
  // cannot reach the next test.
  for (const repo of [member, visitor]) Object.values(repo).forEach((fn) => (fn as jest.Mock).mockReset());
  await freshPrefs();
  resetShellState();
  useSession.setState({ known: true, memberId: ME });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

async function build(first: ReturnType<typeof row>[], authenticated = true) {
  // Queued for one call only, so a later unexpected reload would not quietly get this page again.
  (authenticated ? member.fetch : visitor.fetch).mockResolvedValueOnce(first);
  await client.fetchQuery(postsProvider(authenticated));
}

describe('the feed', () => {
  it('builds from the first page with the applied filters; a visitor sends no member or distance', async () => {
    await freshPrefs({ shared_prefs_filter_distance_2: 10, shared_prefs_filter_words: ['cats'] });
    await build(rows(3, 1));
    expect(member.fetch).toHaveBeenCalledWith(ME, {
      distance: 14,
      badges: [],
      minAge: 18,
      maxAge: 100,
      postType: 0,
      words: ['cats'],
    });
    await build(rows(3, 1), false);
    // The member's request above has two arguments, the id and the filters; the visitor's has one.
    expect(visitor.fetch.mock.calls[0]).toHaveLength(1);
    expect(ids(false)).toEqual([3, 2, 1]);
  });

  it('changes nothing on a poll of known posts', async () => {
    await build(rows(5, 1));
    const before = held();
    member.fetchAfterDateTime.mockResolvedValueOnce(rows(5, 4));
    await new Posts(client, true).poll();
    expect(held()).toBe(before);
    // The cursor is the time of the newest held post, 5, with all its microseconds.
    expect(member.fetchAfterDateTime.mock.calls[0][2]).toBe('2026-12-01T10:00:00.000005+00:00');
  });

  it('adds newer posts at the front without duplicates and clears the loading flag', async () => {
    await build(rows(5, 1));
    let seen = false;
    member.fetchAfterDateTime.mockImplementationOnce(async () => {
      // Read inside the mocked request, because the flag is only up while the poll is waiting for
      // its answer.
      seen = loadingTabProvider(SubPagesEnum.posts).get();
      // Post 5 is already held and 7 comes twice, so duplicates must be dropped against the list
      // and within the answer itself.
      return [row(8, 8), row(7, 7), row(5, 5), row(7, 7)];
    });
    await new Posts(client, true).poll();
    expect(seen).toBe(true);
    expect(ids()).toEqual([8, 7, 5, 4, 3, 2, 1]);
    expect(loadingTabProvider(SubPagesEnum.posts).get()).toBe(false);
  });

  it('clears the loading flag when the poll fails, and keeps the list', async () => {
    await build(rows(2, 1));
    member.fetchAfterDateTime.mockRejectedValueOnce(new Error('offline'));
    await expect(new Posts(client, true).poll()).rejects.toThrow('offline');
    expect(loadingTabProvider(SubPagesEnum.posts).get()).toBe(false);
    expect(ids()).toEqual([2, 1]);
  });

  it('rebuilds from the first page when a poll finds the list empty', async () => {
    await build([]);
    member.fetch.mockResolvedValueOnce(rows(2, 1));
    // The posts page observes the feed, so the discarded list is built again at once.
    const observer = new QueryObserver(client, postsProvider(true));
    const unsubscribe = observer.subscribe(() => undefined);
    await new Posts(client, true).poll();
    // The rebuild may still be running when poll() returns, hence the wait instead of a direct
    // check.
    await waitFor(() => expect(ids()).toEqual([2, 1]));
    unsubscribe();
    expect(member.fetchAfterDateTime).not.toHaveBeenCalled();
    expect(member.fetch).toHaveBeenCalledTimes(2);
  });

  it('pages across posts whose times differ by microseconds, each page once', async () => {
    // 66 posts created within one millisecond: a Date would round every cursor to the same instant.
    await build(rows(166, 101));
    // Makes sure the rows are a real trial: as Dates all 66 times are equal, so only the text can
    // tell them apart.
    expect(new Set(held().map((e) => e.post.createdAt.getTime())).size).toBe(1);
    member.fetchBeforeDateTime.mockResolvedValueOnce(rows(100, 35));
    const posts = new Posts(client, true);
    // Both calls start from the same end of the list, as when the scroll handler fires twice. They
    // must share one request, or the page would be fetched two times.
    await Promise.all([posts.scroll(), posts.scroll()]);
    expect(member.fetchBeforeDateTime).toHaveBeenCalledTimes(1);
    expect(member.fetchBeforeDateTime.mock.calls[0][2]).toBe('2026-12-01T10:00:00.000101+00:00');
    // 66 held posts, 166 to 101, plus the page 100 to 35 make 132 without a hole or a repeat.
    expect(ids()).toEqual(Array.from({ length: 132 }, (_, i) => 166 - i));
    member.fetchBeforeDateTime.mockResolvedValueOnce(rows(34, 1));
    await posts.scroll();
    // The cursor moved on to the last post of the page just added, 35.
    expect(member.fetchBeforeDateTime.mock.calls[1][2]).toBe('2026-12-01T10:00:00.000035+00:00');
    expect(pagingTime(held()[held().length - 1])).toBe('2026-12-01T10:00:00.000001+00:00');
    expect(new Set(ids()).size).toBe(166);
  });

  it('asks again for a page whose request failed', async () => {
    await build(rows(3, 1));
    member.fetchBeforeDateTime.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    const posts = new Posts(client, true);
    await expect(posts.scroll()).rejects.toThrow('offline');
    await posts.scroll();
    // The second request proves that a failed page is not remembered as already asked for;
    // otherwise scrolling would be stuck after one lost connection.
    expect(member.fetchBeforeDateTime).toHaveBeenCalledTimes(2);
  });

  it('drops a page that arrives after the list was rebuilt', async () => {
    await build(rows(3, 1));
    let answer: (rows: unknown[]) => void = () => undefined;
    // The resolver is kept so that the answer can be held back until the list has been replaced.
    member.fetchBeforeDateTime.mockReturnValueOnce(new Promise((r) => (answer = r as never)));
    const scrolling = new Posts(client, true).scroll();
    // Gives the scroll a turn to get under way while the old list is still held.
    await Promise.resolve();
    client.setQueryData(postsProvider(true).queryKey, []);
    answer([row(0, 0)]);
    await scrolling;
    // Row 0 belonged below a list that is gone. Adding it to the new one could leave a hole
    // between the new posts and the old page.
    expect(ids()).toEqual([]);
  });

  it('removes a blocked author at once', async () => {
    await build([row(4, 4), row(3, 3, ME), row(2, 2), row(1, 1, ME)]);
    await new Posts(client, true).removeBlockedUser(OTHER);
    expect(ids()).toEqual([3, 1]);
  });

  it('is rebuilt from the first page when the filters change', async () => {
    await build(rows(2, 1));
    const selection = createFiltersSelection();
    FiltersSelectionOps.setType(selection, 3);
    // The filters are part of the query key, so this change leads to a key without data. The fetch
    // below then loads a first page instead of returning posts 2 and 1.
    Filters.updateFilters(selection);
    member.fetch.mockResolvedValueOnce([row(9, 9)]);
    await client.fetchQuery(postsProvider(true));
    expect(member.fetch.mock.calls[1][1].postType).toBe(3);
    expect(ids()).toEqual([9]);
    expect(postsProvider(true).queryKey[2]).toEqual(FiltersData.defaults.copyWith({ type: 3 }));
  });
});

describe('the loader under the last post', () => {
  // More may follow only when the length is a multiple of 66 other than zero. With 131 posts the
  // last page had 65, so it was the end; 133 is no whole number of pages either.
  it.each([
    [66, true],
    [132, true],
    [131, false],
    [133, false],
    [0, false],
  ])('with %i posts: %p', (length, shown) => {
    expect(moreMayFollow(length)).toBe(shown);
  });
});

describe('the first page asked for at start-up', () => {
  it('waits until it is known who is signed in, then settles once that feed is in', async () => {
    useSession.setState({ known: false, memberId: undefined });
    let answer: (rows: unknown[]) => void = () => undefined;
    visitor.fetch.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    let settled = false;
    void prefetchFirstPage(client).then(() => (settled = true));
    await Promise.resolve();
    // Until the session is known, neither the visitor's nor the member's feed can be chosen, so no
    // request may go out.
    expect(visitor.fetch).not.toHaveBeenCalled();
    useSession.setState({ known: true, memberId: undefined });
    await waitFor(() => expect(visitor.fetch).toHaveBeenCalledTimes(1));
    expect(member.fetch).not.toHaveBeenCalled();
    // The request is out but unanswered, so start-up must still be waiting.
    expect(settled).toBe(false);
    answer(rows(3, 1));
    await waitFor(() => expect(settled).toBe(true));
    expect(ids(false)).toEqual([3, 2, 1]);
  });

  it('settles when the load fails, leaving the feed to show its error', async () => {
    member.fetch.mockRejectedValueOnce(new Error('offline'));
    // The promise resolves even though the load failed, so a caller waiting on it at start-up is
    // not stopped. The failure remains readable in the query state.
    await expect(prefetchFirstPage(client)).resolves.toBeUndefined();
    expect(client.getQueryState(postsProvider(true).queryKey)?.status).toBe('error');
  });
});
