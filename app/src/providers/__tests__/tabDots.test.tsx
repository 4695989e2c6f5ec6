/*
 * Checks that the tab dots and the list they sit beside can observe one React Query entry, and
 * that polls, resets and clearing work through that entry. Only the repositories are mocked, so
 * the real query options, writers and hooks run against the shared `client`. An answer has to be
 * queued before the load that consumes it starts, because a reset mock returns undefined, which
 * cannot be read as rows. State that outlives a render, namely preferences, session and cache, is
 * set up again before each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { SubPagesEnum } from '../../enums/SubPagesEnum';
import { ConversationsRepository } from '../../repositories/ConversationsRepository';
import { NotificationsRepository } from '../../repositories/NotificationsRepository';
import { Conversations, conversationsProvider, useConversations } from '../conversations';
import { LAST_REACTION_ID_PREF_KEY, resetShellState } from '../home';
import { Notifications, notificationsProvider } from '../notifications';
import { useSession } from '../../services/session';
import { BadgeColors, useBadgeColors } from '../tabDots';

// The real module is spread in first because `conversations.ts` also takes
// `CONVERSATIONS_PAGE_SIZE` from it; only the repository object is replaced.
jest.mock('../../repositories/ConversationsRepository', () => ({
  ...jest.requireActual('../../repositories/ConversationsRepository'),
  ConversationsRepository: { fetch: jest.fn(), fetchAfterId: jest.fn(), fetchBeforeId: jest.fn(), delete: jest.fn() },
}));
jest.mock('../../repositories/NotificationsRepository', () => ({
  NotificationsRepository: {
    fetch: jest.fn(),
    fetchAfterId: jest.fn(),
    fetchBetweenIds: jest.fn(),
    fetchBeforeId: jest.fn(),
  },
}));

const conversationsRepo = jest.mocked(ConversationsRepository);
const notificationsRepo = jest.mocked(NotificationsRepository);
const ME = '11111111-1111-4111-8111-111111111111';
const YOU = '22222222-2222-4222-8222-222222222222';

/**
 * A row shaped as the list's `read` expects, with everything under `message`. `id` is the
 * message's id and the conversation stays 'c1', so rows with different ids still describe one
 * conversation. It is unread and sent by the other member.
 */
const conversation = (id: number) => ({
  message: {
    id,
    conversation_id: 'c1',
    text: 'hello',
    read: false,
    sender_profile: { id: YOU, username: 'sam', color: 'ff8800' },
    receiver_profile: { id: ME, username: 'me', color: '663399' },
  },
});
const reaction = (id: number) => ({
  id,
  profile: { id: YOU, username: 'sam', color: 'ff8800' },
  post: { id: 1, title: 't', body: 'b' },
  like_type_id: 1,
});

/**
 * Replaced before each test; `wrapper` reads the variable when it renders, so it picks up the
 * current client.
 */
let client: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/** The conversations tab's page and its tab button's dots, both mounted as in the home. */
function mountTabAndDots() {
  // Both hooks run in one component, so two observers share the list's query and `result.current`
  // shows them from the same render.
  return renderHook(() => ({ page: useConversations(), dots: useBadgeColors(SubPagesEnum.conversations) }), {
    wrapper,
  });
}

beforeEach(async () => {
  await freshPrefs();
  resetShellState();
  // Resetting drops queued answers as well as recorded calls, so the call-count assertions below
  // count only their own test.
  for (const fn of [...Object.values(conversationsRepo), ...Object.values(notificationsRepo)])
    jest.mocked(fn).mockReset();
  // The member id becomes part of the query keys, and `Conversations.publish` drops a list whose
  // key names another member, so the session must be set before any provider is built.
  useSession.setState({ known: true, memberId: ME });
  client = new QueryClient();
});
afterEach(() => client.clear());

describe('the tab dots beside the lists they observe', () => {
  it('let a poll of an empty conversation list load the first message with the list’s own query', async () => {
    // Answers the mount only. The poll needs the second answer queued below.
    conversationsRepo.fetch.mockResolvedValueOnce([]);
    const { result } = mountTabAndDots();
    await waitFor(() => expect(result.current.page.data).toEqual([]));
    conversationsRepo.fetch.mockResolvedValue([conversation(7)]);
    // The cached list is empty, so `poll` has no newest id to ask after and fetches the whole list
    // with `staleTime: 0`. `fetchAfterId` has no answer here, so a poll taking that path would
    // fail.
    await act(() => new Conversations(client, { set: () => undefined }).poll());
    await waitFor(() => expect(result.current.page.data?.map((c) => c.id)).toEqual([7]));
    expect(result.current.page.isError).toBe(false);
    // The one unread message gives one dot in its sender's colour, compared with the parsed value
    // instead of the raw row text.
    expect(result.current.dots).toEqual([result.current.page.data![0].senderProfile.color]);
  });

  it('let a reset of the list refetch it with its own query', async () => {
    conversationsRepo.fetch.mockResolvedValueOnce([]);
    const { result } = mountTabAndDots();
    await waitFor(() => expect(result.current.page.data).toEqual([]));
    conversationsRepo.fetch.mockResolvedValue([conversation(7)]);
    // Resetting puts the query back to its initial state and refetches it because it has mounted
    // observers. The refetch must run the list's query function even though the dots observe the
    // same key.
    await act(() => client.resetQueries({ queryKey: conversationsProvider().queryKey, exact: true }));
    await waitFor(() => expect(result.current.page.data?.map((c) => c.id)).toEqual([7]));
    expect(result.current.page.error).toBeNull();
  });

  it('do not load a list by themselves', async () => {
    renderHook(() => useBadgeColors(SubPagesEnum.conversations), { wrapper });
    // Lets effects and settled promises run, so a load started by mounting would already have
    // called the mocks.
    await act(async () => undefined);
    expect(conversationsRepo.fetch).not.toHaveBeenCalled();
    expect(notificationsRepo.fetch).not.toHaveBeenCalled();
  });
});

describe('a polled list in its error state', () => {
  it('recovers on the next successful poll of the conversations', async () => {
    // One rejection is enough to reach the error state, since the provider sets `retry: false`.
    conversationsRepo.fetch.mockRejectedValueOnce(new Error('offline'));
    const { result } = mountTabAndDots();
    await waitFor(() => expect(result.current.page.isError).toBe(true));
    conversationsRepo.fetch.mockResolvedValue([conversation(7)]);
    // `poll` sees the status 'error', treats the list as empty and loads it anew, which clears the
    // error on success.
    await act(() => new Conversations(client, { set: () => undefined }).poll());
    await waitFor(() => expect(result.current.page.isError).toBe(false));
    expect(result.current.page.data?.map((c) => c.id)).toEqual([7]);
  });

  it('recovers on the next successful poll of the reactions', async () => {
    notificationsRepo.fetch.mockRejectedValueOnce(new Error('offline'));
    const { result } = renderHook(() => useBadgeColors(SubPagesEnum.notifications), { wrapper });
    const notifications = new Notifications(client, () => undefined);
    await act(async () => {
      // The rejection is awaited inside `act`, so the poll has fully settled before the query
      // state is read.
      await expect(notifications.poll()).rejects.toThrow('offline');
    });
    // The failure must be recorded in the cache as well as thrown, or the next poll would not
    // start from an error state.
    expect(client.getQueryState(notificationsProvider().queryKey)?.status).toBe('error');
    notificationsRepo.fetch.mockResolvedValue([reaction(4)]);
    await act(() => notifications.poll());
    await waitFor(() => expect(result.current).toHaveLength(1));
  });
});

describe('clearing the reactions tab’s dots', () => {
  it('waits for a list that is still loading', async () => {
    let answer!: (rows: unknown[]) => void;
    // The executor runs at once, so `answer` is assigned before anything calls it, and the load
    // stays pending until then.
    notificationsRepo.fetch.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const prefs = await freshPrefs();
    // Starts below both reaction ids, so the final 9 can only come from the loaded list.
    prefs.setInt(LAST_REACTION_ID_PREF_KEY, 1);
    const loading = client.prefetchQuery(notificationsProvider());
    // Deliberately not awaited yet: it waits for the load, which settles only once `answer` is
    // called on the next line.
    const cleared = BadgeColors.resetNotificationBadgeColors(client);
    answer([reaction(9), reaction(5)]);
    await cleared;
    await loading;
    expect(prefs.getInt(LAST_REACTION_ID_PREF_KEY)).toBe(9);
    // One call shows that clearing joined the pending load instead of starting its own.
    expect(notificationsRepo.fetch).toHaveBeenCalledTimes(1);
  });
});
