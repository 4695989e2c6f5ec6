/*
 * Tests the moderation queue as it lives in the React Query cache, together with the row type it
 * is made of. Each test starts from a new client loaded with the members a, b and c from a mocked
 * repository. A decision goes to the repository first and, once that succeeds, takes the head off
 * the cached list without loading it again. The last suite covers how rows are parsed and
 * compared, and how one bad row fails the load.
 */
import { QueryClient } from '@tanstack/react-query';
import { ReportData } from '../../data/ReportData';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { ReportsRepository } from '../../repositories/ReportsRepository';
import { Reports, reportsCountText, reportsProvider } from '../reports';
import { useSession } from '../../services/session';

jest.mock('../../repositories/ReportsRepository');
const repo = jest.mocked(ReportsRepository);

const row = (receiver: string, ...senders: string[]) => ({ receiver_id: receiver, sender_ids: senders });

let client: QueryClient;
let reports: Reports;
/**
 * Reads the cached list itself, in order, so the tests see exactly what a decision left behind.
 */
const queue = () => (client.getQueryData(reportsProvider().queryKey) as ReportData[]).map((r) => r.receiverId);

beforeEach(async () => {
  // Resetting also drops the mocks' answers, so reports() needs its rows again before the fetch
  // below.
  jest.resetAllMocks();
  useSession.setState({ known: true, memberId: 'mod-1' });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  repo.reports.mockResolvedValue([row('a', 'x'), row('b', 'x', 'y'), row('c', 'z')]);
  reports = new Reports(client);
  await client.fetchQuery(reportsProvider());
});

describe('the count above the head of the queue', () => {
  // The count leaves out the entry being judged: 4 entries give 3 remaining, and a single entry is
  // the final one.
  it.each([
    [1, 'Final report'],
    [2, '1 reports remaining'],
    [4, '3 reports remaining'],
  ])('%i entries: %s', (length, text) => {
    expect(reportsCountText(length, AppLocalizationsEn)).toBe(text);
  });
});

describe('Reports decisions', () => {
  it.each<[string, (r: Reports) => Promise<void>, keyof typeof repo]>([
    ['ban', (r) => r.banUser('a'), 'banUser'],
    ['pardon', (r) => r.pardonUser('a'), 'pardonUser'],
  ])('%s calls the backend with the member, then drops the head', async (_name, decide, method) => {
    (repo[method] as jest.Mock).mockResolvedValue(undefined);
    await decide(reports);
    expect(repo[method]).toHaveBeenCalledWith('a');
    expect(queue()).toEqual(['b', 'c']);
  });

  it('leaves the queue as it was when the call fails', async () => {
    repo.banUser.mockRejectedValue(new Error('not a moderator'));
    // The error must reach the caller, and the head may go only after success, so a is still
    // first.
    await expect(reports.banUser('a')).rejects.toThrow('not a moderator');
    expect(queue()).toEqual(['a', 'b', 'c']);
  });

  it('two decisions in flight each drop one entry when they complete, down to the empty queue', async () => {
    // Holds the resolvers of the pending calls. Both must have reached the repository by the time
    // they are released, or Promise.all below would wait forever.
    const done: Array<() => void> = [];
    repo.pardonUser.mockImplementation(() => new Promise<void>((r) => done.push(r)));
    repo.banUser.mockResolvedValue();
    const first = reports.pardonUser('a');
    // Names a a second time on purpose: each completed decision removes whatever is at the head,
    // not the member it was called with. The queue goes from a, b, c to b, c and then to c.
    const second = reports.pardonUser('a');
    done.forEach((d) => d());
    await Promise.all([first, second]);
    expect(queue()).toEqual(['c']);
    await reports.banUser('c');
    expect(queue()).toEqual([]);
  });

  it('never reloads the queue after a decision', async () => {
    repo.pardonUser.mockResolvedValue();
    await reports.pardonUser('a');
    // The one call is the load in beforeEach.
    expect(repo.reports).toHaveBeenCalledTimes(1);
  });
});

describe('ReportData', () => {
  it('reads, writes and prints the two keys', () => {
    const r = ReportData.fromJson(row('a', 'x', 'y'));
    expect(r.toJson()).toEqual(row('a', 'x', 'y'));
    expect(String(r)).toBe('ReportData(receiverId: a, senderIds: [x, y])');
    expect(r.equals(ReportData.fromJson(row('a', 'x', 'y')))).toBe(true);
    // The order of the senders counts: x, y and y, x are different values.
    expect(r.equals(ReportData.fromJson(row('a', 'y', 'x')))).toBe(false);
    expect(r.hashCode()).toBe(ReportData.fromJson(row('a', 'x', 'y')).hashCode());
    expect(Object.isFrozen(r.senderIds)).toBe(true);
  });

  // The last case has a valid first sender and a number second, so every element has to be
  // checked, not just the first.
  it.each([
    ['a missing receiver', { sender_ids: [] }],
    ['a numeric receiver', { receiver_id: 3, sender_ids: [] }],
    ['senders that are not a list', { receiver_id: 'a', sender_ids: 'x' }],
    ['a sender that is not a text', { receiver_id: 'a', sender_ids: ['x', 4] }],
  ])('refuses %s', (_name, json) => {
    expect(() => ReportData.fromJson(json)).toThrow(TypeError);
  });

  it('fails the queue load when one row does not read', async () => {
    // Drops the queue loaded in beforeEach, so this load starts with nothing cached. Its first row
    // is valid, but the null list in the second rejects the whole load, with the key named in the
    // error.
    client.clear();
    repo.reports.mockResolvedValue([row('a', 'x'), { receiver_id: 'b', sender_ids: null }]);
    await expect(client.fetchQuery(reportsProvider())).rejects.toThrow(/sender_ids/);
  });
});
