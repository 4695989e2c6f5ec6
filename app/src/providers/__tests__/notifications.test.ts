/*
 * Runs the notifications list against a fake backend whose queries all answer from one in-memory
 * set of reactions. The tests load the list through the query client, let a Notifications object
 * poll, scroll or remove a member, and read the cached list back with held(). Client, session and
 * mocks are set up again before each test, so request counts start from zero and can be checked
 * exactly.
 */
import { QueryClient } from '@tanstack/react-query';
import { NotifData } from '../../data/NotifData';
import { NotificationsRepository } from '../../repositories/NotificationsRepository';
import { Notifications, notificationsProvider, safeInsert } from '../notifications';
import { useSession } from '../../services/session';

jest.mock('../../repositories/NotificationsRepository');
const repo = jest.mocked(NotificationsRepository);

const ME = '11111111-1111-4111-8111-111111111111';
const SAM = '33333333-3333-4333-8333-333333333333';

const row = (id: number, postId = 1, who = SAM, title = 'skate night') => ({
  id,
  like_type_id: 4,
  profile: { id: who, username: who === SAM ? 'sam' : 'kit', color: 'ff0000' },
  post: { id: postId, title, body: 'body' },
});
const ids = (list: NotifData[] | undefined) => list?.map((n) => n.id);

/** The stored reactions, newest first, answering the three queries as the backend would. */
function backendWith(storedIds: number[]) {
  // The spread copies the ids before sorting, so the caller's array keeps its order. The fake
  // queries share this one array through their closures.
  const all = [...storedIds].sort((a, b) => b - a).map((id) => row(id));
  repo.fetch.mockImplementation(async () => all.slice(0, 66));
  repo.fetchAfterId.mockImplementation(async (_u, after) => all.filter((r) => r.id > after).slice(0, 66));
  // Both bounds are exclusive and the newest 66 rows of the gap come first, so a wide gap is
  // closed by lowering the upper bound to the smallest id received so far.
  repo.fetchBetweenIds.mockImplementation(async (_u, after, before) =>
    all.filter((r) => r.id > after && r.id < before).slice(0, 66),
  );
  repo.fetchBeforeId.mockImplementation(async (_u, before) => all.filter((r) => r.id < before).slice(0, 66));
  return (more: number[]) => {
    // Changed in place because the fake queries hold this same array; sorting again restores
    // newest first, on which their slices depend.
    all.push(...more.map((id) => row(id)));
    all.sort((a, b) => b.id - a.id);
  };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

let client: QueryClient;
let notifs: Notifications;
const held = () => client.getQueryData(notificationsProvider().queryKey);

beforeEach(() => {
  jest.resetAllMocks();
  useSession.setState({ known: true, memberId: ME });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  notifs = new Notifications(client);
});

describe('Notifications', () => {
  it('merges a poll at the front without duplicates', () => {
    const list = [row(5), row(3)].map((r) => NotifData.fromJson(r));
    const fetched = [row(7), row(6), row(5)].map((r) => NotifData.fromJson(r));
    expect(ids(safeInsert(list, fetched))).toEqual([7, 6, 5, 3]);
  });

  it('closes the gap when more than 66 reactions came in since the first entry', async () => {
    const add = backendWith(range(1, 10));
    await client.fetchQuery(notificationsProvider());
    add(range(11, 160)); // 150 new ones: more than two pages
    await notifs.poll();
    // The first answer brings 160 to 95, the next two 94 to 29 and 28 to 11. The last one has 18
    // rows, fewer than a page, which ends the loop with no hole above 10.
    expect(ids(held())).toEqual(range(1, 160).reverse());
    expect(repo.fetchAfterId).toHaveBeenCalledTimes(1);
    expect(repo.fetchBetweenIds).toHaveBeenCalledTimes(2);
  });

  it('asks once when fewer than 66 came in, and republishes nothing when none did', async () => {
    const add = backendWith(range(1, 3));
    await client.fetchQuery(notificationsProvider());
    const before = held();
    await notifs.poll();
    // Identity, not equality: a poll that finds nothing must leave the same array in the cache, so
    // observers see no change.
    expect(held()).toBe(before);
    add([4, 5]);
    await notifs.poll();
    expect(ids(held())).toEqual([5, 4, 3, 2, 1]);
    expect(repo.fetchBetweenIds).not.toHaveBeenCalled();
  });

  it('reloads the first page when polled while empty', async () => {
    const add = backendWith([]);
    await client.fetchQuery(notificationsProvider());
    add([1, 2]);
    await notifs.poll();
    await client.ensureQueryData(notificationsProvider());
    expect(ids(held())).toEqual([2, 1]);
    expect(repo.fetch).toHaveBeenCalledTimes(2);
  });

  it('clears the loading flag also when the poll fails, and keeps the list', async () => {
    backendWith([1]);
    const flags: boolean[] = [];
    notifs = new Notifications(client, (v) => flags.push(v));
    await client.fetchQuery(notificationsProvider());
    repo.fetchAfterId.mockRejectedValue(new Error('offline'));
    await expect(notifs.poll()).rejects.toThrow('offline');
    expect(flags).toEqual([true, false]);
    expect(ids(held())).toEqual([1]);
  });

  it('pages back from the last entry', async () => {
    backendWith(range(1, 70));
    await client.fetchQuery(notificationsProvider());
    expect(held()).toHaveLength(66);
    await notifs.scroll();
    expect(ids(held())).toEqual(range(1, 70).reverse());
    // The first page of 66 holds 70 down to 5, so the cursor is 5 and the older page brings 4 to
    // 1.
    expect(repo.fetchBeforeId).toHaveBeenLastCalledWith(ME, 5);
  });

  it('drops the reactions of a blocked member', async () => {
    // Members and posts are mixed on purpose: kit reacted to both posts, and so did the other
    // member. Only 5 and 4 may go, which shows that the match is on the member and not on the
    // post.
    repo.fetch.mockResolvedValue([row(6, 1), row(5, 2, 'kit'), row(4, 1, 'kit'), row(3, 1), row(2, 2)]);
    await client.fetchQuery(notificationsProvider());
    await notifs.removeBlockedUser('kit');
    expect(ids(held())).toEqual([6, 3, 2]);
  });

  it('leaves a list nobody loaded alone', async () => {
    await notifs.removeBlockedUser('kit');
    expect(repo.fetch).not.toHaveBeenCalled();
  });
});
