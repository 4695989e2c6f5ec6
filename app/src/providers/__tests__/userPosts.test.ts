/*
 * Exercises the two post lists, the member's own and another member's, through their query options
 * and their `scroll` methods with mocked repositories. `fetchQuery` fills the cache with a first
 * page, `scroll` asks for posts older than the last cached one, and the result is read back under
 * the provider's `queryKey`. Rows are generated from a number that fixes both id and creation
 * time, so the expected order and paging cursor can be computed.
 */
import { QueryClient } from '@tanstack/react-query';
import { ProfilePostsRepository } from '../../repositories/ProfilePostsRepository';
import { ProfileSheetPostsRepository } from '../../repositories/ProfileSheetPostsRepository';
import { useSession } from '../../services/session';
import {
  POSTS_PAGE,
  ProfilePosts,
  profilePostsProvider,
  ProfileSheetPosts,
  profileSheetPostsProvider,
} from '../userPosts';

// The factory replaces the whole module, so it must supply the page size too. The first test's
// rows 100 down to 35 make exactly 66, one full page.
jest.mock('../../repositories/ProfilePostsRepository', () => ({
  POSTS_PAGE: 66,
  ProfilePostsRepository: { fetch: jest.fn(), fetchBeforeDateTime: jest.fn(), adminFetch: jest.fn() },
}));
jest.mock('../../repositories/ProfileSheetPostsRepository');
const own = jest.mocked(ProfilePostsRepository);
const other = jest.mocked(ProfileSheetPostsRepository);

const VIEWER = '11111111-1111-4111-8111-111111111111';
const AUTHOR = '22222222-2222-4222-8222-222222222222';

// Post n was created n minutes after the start, so higher ids are newer.
const at = (n: number) => new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString();
/**
 * The reaction count arrives as a plain number here, unlike `postRow`, which carries the viewer's
 * own reaction as a list.
 */
const ownRow = (n: number) => ({
  post_id: n,
  title: `t${n}`,
  body: '',
  post_type_id: 1,
  created_at: at(n),
  like_count: n % 3,
});
/**
 * Three cases: without `likeTypeId` the row has no `likes` field, as for a visitor; 0 gives an
 * empty list, signed in but no reaction; any other number gives one reaction of that type.
 */
const postRow = (n: number, likeTypeId?: number) => ({
  id: n,
  title: `t${n}`,
  body: '',
  post_type_id: 1,
  created_at: at(n),
  ...(likeTypeId === undefined ? {} : { likes: likeTypeId ? [{ id: 900 + n, like_type_id: likeTypeId }] : [] }),
});
/**
 * Both ends are included: `newestFirst(4, 1)` has length 4 - 1 + 1 = 4 and yields 4, 3, 2, 1.
 */
const newestFirst = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

let client: QueryClient;

beforeEach(() => {
  jest.resetAllMocks();
  useSession.setState({ known: true, memberId: VIEWER });
  // Without retries a failing read surfaces at once instead of being repeated with delays.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

describe('the own post list', () => {
  it('reads the procedure rows with their reaction counts and pages before the last post', async () => {
    own.fetch.mockResolvedValue(newestFirst(100, 35).map(ownRow));
    own.fetchBeforeDateTime.mockResolvedValue(newestFirst(34, 30).map(ownRow));
    const list = await client.fetchQuery(profilePostsProvider());
    expect(list).toHaveLength(POSTS_PAGE);
    // Index 1 is post 99, whose count is 99 % 3 = 0; post 100 before it has 1.
    expect(list[1].likeCount).toBe(99 % 3);
    await new ProfilePosts(client).scroll();
    // The cursor is the creation time of post 35, the oldest one loaded, passed as a `Date`.
    expect(own.fetchBeforeDateTime).toHaveBeenCalledWith(new Date(at(35)));
    const after = client.getQueryData(profilePostsProvider().queryKey)!;
    expect(after.map((e) => e.post.id)).toEqual(newestFirst(100, 30));
  });

  it('adds a page once when two requests for it overlap, and an empty page changes nothing', async () => {
    own.fetch.mockResolvedValue(newestFirst(10, 5).map(ownRow));
    own.fetchBeforeDateTime.mockResolvedValue(newestFirst(4, 1).map(ownRow));
    await client.fetchQuery(profilePostsProvider());
    const notifier = new ProfilePosts(client);
    // Both calls start from a list ending at post 5 and receive posts 4 to 1, so the later one
    // must notice that the page is already there.
    await Promise.all([notifier.scroll(), notifier.scroll()]);
    const list = client.getQueryData(profilePostsProvider().queryKey)!;
    expect(list.map((e) => e.post.id)).toEqual(newestFirst(10, 1));
    own.fetchBeforeDateTime.mockResolvedValue([]);
    await notifier.scroll();
    // Compared by identity: an empty page must leave the very same array in the cache, not an
    // equal copy.
    expect(client.getQueryData(profilePostsProvider().queryKey)).toBe(list);
  });
});

describe('another member’s post list', () => {
  it('asks for the viewer’s own reactions only when signed in', async () => {
    other.fetchAuthenticated.mockResolvedValue([postRow(2, 4), postRow(1, 0)]);
    other.fetchUnauthenticated.mockResolvedValue([postRow(2), postRow(1)]);
    const signedIn = await client.fetchQuery(profileSheetPostsProvider(AUTHOR, true));
    expect(other.fetchAuthenticated).toHaveBeenCalledWith(VIEWER, AUTHOR);
    // Post 2 carries a reaction of type 4; post 1 has an empty `likes` list, which reads as no
    // reaction.
    expect(signedIn.map((e) => e.like?.likeTypeId)).toEqual([4, undefined]);
    const visitor = await client.fetchQuery(profileSheetPostsProvider(AUTHOR, false));
    expect(other.fetchUnauthenticated).toHaveBeenCalledWith(AUTHOR);
    expect(visitor.every((e) => e.like === undefined)).toBe(true);
  });

  it('pages with the read that matches the viewer', async () => {
    other.fetchAuthenticated.mockResolvedValue([postRow(9, 0), postRow(8, 0)]);
    other.fetchBeforeDateTimeAuthenticated.mockResolvedValue([postRow(7, 1)]);
    await client.fetchQuery(profileSheetPostsProvider(AUTHOR, true));
    await new ProfileSheetPosts(client, AUTHOR, true).scroll();
    // The signed-in read takes the viewer's id first, then the author's, then the time of post 8,
    // the last one loaded.
    expect(other.fetchBeforeDateTimeAuthenticated).toHaveBeenCalledWith(VIEWER, AUTHOR, new Date(at(8)));
    expect(other.fetchBeforeDateTimeUnauthenticated).not.toHaveBeenCalled();
    const list = client.getQueryData(profileSheetPostsProvider(AUTHOR, true).queryKey)!;
    expect(list.map((e) => e.post.id)).toEqual([9, 8, 7]);
  });
});
