import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { MessageData } from '../../data/MessageData';
import { ProfileMinData } from '../../data/ProfileMinData';
import { profileRow } from '../../data/__fixtures__/profileRow';
import { fromHex } from '../../utils/ColorLedger';
import { ConversationsRepository } from '../../repositories/ConversationsRepository';
import { MessagesRepository } from '../../repositories/MessagesRepository';
import { ProfileRepository } from '../../repositories/ProfileRepository';
import { Conversations, conversationsProvider } from '../conversations';
import { LoadingMessages, Messages, messagesProvider } from '../messages';
import { useSession } from '../../services/session';
import { flush } from '../../design_system/__testing__/flush';

jest.mock('../../repositories/MessagesRepository', () => ({
  ...jest.requireActual('../../repositories/MessagesRepository'),
  MessagesRepository: {
    fetch: jest.fn(),
    fetchAfterId: jest.fn(),
    fetchBeforeId: jest.fn(),
    insert: jest.fn(),
    updateText: jest.fn(),
    updateRead: jest.fn(),
    delete: jest.fn(),
  },
}));
jest.mock('../../repositories/ConversationsRepository', () => ({
  ...jest.requireActual('../../repositories/ConversationsRepository'),
  ConversationsRepository: { fetch: jest.fn(), fetchAfterId: jest.fn(), fetchBeforeId: jest.fn(), delete: jest.fn() },
}));
jest.mock('../../repositories/ProfileRepository');

const repo = jest.mocked(MessagesRepository);
const conversationsRepo = jest.mocked(ConversationsRepository);
const ME = '11111111-1111-4111-8111-111111111111';
const YOU = '22222222-2222-4222-8222-222222222222';
const CID = 'c0000000-0000-0000-0000-000000000000';
const partner = new ProfileMinData({ id: YOU, username: 'sam', color: fromHex('ff8800') });

function row(id: number | null, from: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    conversation_id: CID,
    text: `m${id}`,
    sender_id: from,
    receiver_id: from === ME ? YOU : ME,
    created_at: '2024-05-01T18:00:00+00:00',
    read: false,
    post_title: null,
    post_body: null,
    ...changes,
  };
}
const msg = (id: number | null, from: string, changes: Record<string, unknown> = {}) =>
  MessageData.fromJson(row(id, from, changes));
const unsent = (text: string) => msg(null, ME, { text });

let client: QueryClient;
let messages: Messages;

const held = () => client.getQueryData<MessageData[]>(messagesProvider(CID, partner).queryKey)!;
const ids = () => held().map((m) => m.id ?? 'unsent');
const stops: (() => void)[] = [];
/** Holders are dropped once nobody observes them; the tests observe like the screens do. */
function observe(options: object) {
  stops.push(new QueryObserver(client, options as never).subscribe(() => undefined));
}
afterEach(() => stops.splice(0).forEach((stop) => stop()));

beforeEach(async () => {
  jest.resetAllMocks();
  useSession.setState({ known: true, memberId: ME });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  jest.mocked(ProfileRepository.fetch).mockResolvedValue(profileRow({ id: ME }));
  conversationsRepo.fetch.mockResolvedValue([]);
  repo.fetch.mockResolvedValue([row(3, YOU), row(2, ME), row(1, YOU)]);
  messages = new Messages(client, CID, partner);
  observe(messagesProvider(CID, partner));
  observe(conversationsProvider());
  await client.fetchQuery(messagesProvider(CID, partner));
});

describe('Messages', () => {
  it('shows an unsent message at once and lets its own stored row replace it, in either order', async () => {
    // optimistic entry first, then the realtime insert
    await messages.insertMessage(unsent('hi'));
    expect(ids()).toEqual(['unsent', 3, 2, 1]);
    await messages.insertMessage(msg(4, ME, { text: 'hi' }));
    expect(ids()).toEqual([4, 3, 2, 1]);
    // the insert's own answer arrives after the realtime event: still once, and the list is left as it was
    const shown = held();
    await messages.insertMessage(msg(4, ME, { text: 'hi' }));
    expect(held()).toBe(shown);
    // a changed row with the same id still replaces it
    await messages.insertMessage(msg(4, ME, { text: 'hi', read: true }));
    expect(ids()).toEqual([4, 3, 2, 1]);
    expect(held()[0].read).toBe(true);

    // realtime insert before the optimistic entry is published
    await messages.insertMessage(msg(5, ME, { text: 'yo' }));
    await messages.insertMessage(unsent('next'));
    expect(ids()).toEqual(['unsent', 5, 4, 3, 2, 1]);
  });

  it("keeps the member's unsent entry when the partner's message overtakes it", async () => {
    await messages.insertMessage(unsent('mine'));
    await messages.insertMessage(msg(4, YOU));
    expect(ids()).toEqual(['unsent', 4, 3, 2, 1]);
    await messages.insertMessage(msg(5, ME, { text: 'mine' }));
    expect(ids()).toEqual([5, 4, 3, 2, 1]);
  });

  it('puts a stored row that arrives late at its place by id', async () => {
    await messages.insertMessage(msg(6, YOU));
    await messages.insertMessage(msg(5, ME));
    expect(ids()).toEqual([6, 5, 3, 2, 1]);
  });

  it('replaces an updated row, and ignores one that is not loaded', async () => {
    await messages.updateMessage(msg(2, ME, { text: 'edited', read: true }));
    expect(held()[1].text).toBe('edited');
    const before = held();
    await messages.updateMessage(msg(99, ME));
    await messages.updateMessage(msg(-5, ME));
    expect(held()).toBe(before);
  });

  it('deletes in the backend first, and keeps the message when that fails', async () => {
    repo.delete.mockRejectedValueOnce(new Error('offline'));
    await expect(messages.deleteMessage(held()[0])).rejects.toThrow('offline');
    expect(ids()).toEqual([3, 2, 1]);
    repo.delete.mockResolvedValue();
    await messages.deleteMessage(held()[0]);
    expect(repo.delete).toHaveBeenLastCalledWith(3);
    expect(ids()).toEqual([2, 1]);
  });

  it('removes the conversation from the list when its only message is deleted', async () => {
    conversationsRepo.fetch.mockResolvedValue([
      {
        message: {
          id: 1,
          conversation_id: CID,
          text: 'm1',
          read: false,
          sender_profile: { id: YOU, username: 'sam', color: 'ff8800' },
          receiver_profile: { id: ME, username: 'robin', color: '663399' },
        },
      },
    ]);
    await client.refetchQueries({ queryKey: conversationsProvider().queryKey });
    repo.fetch.mockResolvedValue([row(1, YOU)]);
    await client.refetchQueries({ queryKey: messagesProvider(CID, partner).queryKey });
    repo.delete.mockResolvedValue();
    await messages.deleteMessage(held()[0]);
    await flush();
    expect(held()).toEqual([]);
    expect(client.getQueryData(conversationsProvider().queryKey)).toEqual([]);
  });

  it('polls for newer messages without duplicating what the listener delivered', async () => {
    await messages.insertMessage(msg(5, YOU));
    repo.fetchAfterId.mockResolvedValue([row(6, YOU), row(5, YOU), row(4, ME)]);
    await messages.poll();
    // asked from the newest id the backend itself answered, not from the listener's
    expect(repo.fetchAfterId).toHaveBeenCalledWith(CID, 3);
    expect(ids()).toEqual([6, 5, 4, 3, 2, 1]);
    expect(LoadingMessages.get(CID)).toBe(false);
    repo.fetchAfterId.mockResolvedValue([]);
    await messages.poll();
    expect(repo.fetchAfterId).toHaveBeenLastCalledWith(CID, 6);
  });

  it('finds a message written in a gap below a newer row that came by the insert answer', async () => {
    // the socket was down: 4 was written by the partner, then the member's 5 stored and shown from the answer
    repo.insert.mockResolvedValue(row(5, ME));
    await messages.store({
      sender_id: ME,
      receiver_id: YOU,
      text: 'm5',
      conversation_id: CID,
      post_id: null,
      post_title: null,
      post_body: null,
    });
    repo.fetchAfterId.mockResolvedValue([row(5, ME, { read: true }), row(4, YOU)]);
    await messages.poll();
    expect(ids()).toEqual([5, 4, 3, 2, 1]);
    // the read mark missed in the gap came in with it
    expect(held()[0].read).toBe(true);
  });

  it("confirms the member's unsent entry by a polled row, and clears the flag when the poll fails", async () => {
    await messages.insertMessage(unsent('gap'));
    repo.fetchAfterId.mockResolvedValueOnce([row(4, ME, { text: 'gap' })]);
    await messages.poll();
    expect(ids()).toEqual([4, 3, 2, 1]);
    repo.fetchAfterId.mockRejectedValueOnce(new Error('offline'));
    await expect(messages.poll()).rejects.toThrow('offline');
    expect(LoadingMessages.get(CID)).toBe(false);
    expect(ids()).toEqual([4, 3, 2, 1]);
  });

  it('polls the newest page when nothing is stored yet', async () => {
    repo.fetch.mockResolvedValue([]);
    await client.refetchQueries({ queryKey: messagesProvider(CID, partner).queryKey });
    repo.fetch.mockResolvedValue([row(1, YOU)]);
    await messages.poll();
    expect(ids()).toEqual([1]);
  });

  it('stores a message and shows the stored row even if no realtime event follows', async () => {
    await messages.insertMessage(unsent('hello'));
    repo.insert.mockResolvedValue(row(7, ME, { text: 'hello' }));
    const stored = await messages.store({
      sender_id: ME,
      receiver_id: YOU,
      text: 'hello',
      conversation_id: CID,
      post_id: null,
      post_title: null,
      post_body: null,
    });
    expect(stored.id).toBe(7);
    expect(ids()).toEqual([7, 3, 2, 1]);
  });

  it('takes back only the refused unsent entry', async () => {
    const refused = unsent('too long');
    await messages.insertMessage(refused);
    await messages.removeUnconfirmed(refused);
    expect(ids()).toEqual([3, 2, 1]);
  });

  it('appends older pages without duplicates', async () => {
    repo.fetchBeforeId.mockResolvedValue([row(1, YOU), row(0, ME)]);
    await messages.scroll();
    expect(repo.fetchBeforeId).toHaveBeenCalledWith(CID, 1);
    expect(ids()).toEqual([3, 2, 1, 0]);
  });

  it('brings the conversation entry up to date when the newest message changes', async () => {
    await client.fetchQuery(conversationsProvider());
    await messages.insertMessage(msg(4, YOU, { text: 'new' }));
    await flush();
    const list = client.getQueryData<unknown[]>(conversationsProvider().queryKey) as { id: number; text: string }[];
    expect(list.map((c) => [c.id, c.text])).toEqual([[4, 'new']]);
  });
});

describe('Conversations', () => {
  const conv = (id: number, conversationId: string, from = YOU, read = false) => ({
    message: {
      id,
      conversation_id: conversationId,
      text: `t${id}`,
      read,
      sender_profile: { id: from, username: 'x', color: 'ff8800' },
      receiver_profile: { id: from === ME ? YOU : ME, username: 'y', color: '663399' },
    },
  });
  const list = () =>
    (client.getQueryData(conversationsProvider().queryKey) as { id: number; conversationId: string }[]).map(
      (c) => `${c.conversationId}:${c.id}`,
    );

  it('poll replaces a conversation with newer activity, adds new ones, and sorts by last message', async () => {
    conversationsRepo.fetch.mockResolvedValue([conv(9, 'a'), conv(5, 'b'), conv(3, 'c')]);
    await client.refetchQueries({ queryKey: conversationsProvider().queryKey });
    conversationsRepo.fetchAfterId.mockResolvedValue([conv(12, 'c'), conv(10, 'd')]);
    const flags: boolean[] = [];
    await new Conversations(client, { set: (v) => flags.push(v) }).poll();
    expect(conversationsRepo.fetchAfterId).toHaveBeenCalledWith(9);
    expect(list()).toEqual(['c:12', 'd:10', 'a:9', 'b:5']);
    expect(flags).toEqual([true, false]);
  });

  it('poll of an empty list loads the first page again', async () => {
    await client.fetchQuery(conversationsProvider());
    conversationsRepo.fetch.mockResolvedValue([conv(1, 'a')]);
    await new Conversations(client).poll();
    expect(conversationsRepo.fetchAfterId).not.toHaveBeenCalled();
    expect(list()).toEqual(['a:1']);
  });

  it('messageSent adds a first conversation at the top, not unread, with the partner as profile', async () => {
    conversationsRepo.fetch.mockResolvedValue([conv(9, 'a')]);
    await client.refetchQueries({ queryKey: conversationsProvider().queryKey });
    await new Conversations(client).messageSent(partner, msg(3, ME, { text: 'first' }), 'z');
    const entries = client.getQueryData(
      conversationsProvider().queryKey,
    ) as import('../../data/ConversationData').ConversationData[];
    expect(entries.map((c) => c.conversationId)).toEqual(['z', 'a']);
    expect(entries[0].partnerFor(ME)).toEqual(partner);
    expect(entries[0].unreadFor(ME)).toBe(false);
  });

  it('messageSent updates an entry once: the same message again (a read mark) leaves the list as it was', async () => {
    conversationsRepo.fetch.mockResolvedValue([conv(9, 'a'), conv(5, 'b')]);
    await client.refetchQueries({ queryKey: conversationsProvider().queryKey });
    await new Conversations(client).messageSent(partner, msg(12, YOU, { text: 'later' }), 'b');
    expect(list()).toEqual(['b:12', 'a:9']);
    const shown = client.getQueryData(conversationsProvider().queryKey);
    await new Conversations(client).messageSent(partner, msg(12, YOU, { text: 'later', read: true }), 'b');
    expect(client.getQueryData(conversationsProvider().queryKey)).toBe(shown);
    // an edit of that message still changes the entry
    await new Conversations(client).messageSent(partner, msg(12, YOU, { text: 'edited' }), 'b');
    expect((client.getQueryData(conversationsProvider().queryKey) as { text: string }[])[0].text).toBe('edited');
  });

  it('delete removes the entry only after the backend deleted the messages', async () => {
    conversationsRepo.fetch.mockResolvedValue([conv(9, 'a'), conv(5, 'b')]);
    await client.refetchQueries({ queryKey: conversationsProvider().queryKey });
    conversationsRepo.delete.mockRejectedValueOnce(new Error('offline'));
    await expect(new Conversations(client).delete('a')).rejects.toThrow('offline');
    expect(list()).toEqual(['a:9', 'b:5']);
    conversationsRepo.delete.mockResolvedValue();
    await new Conversations(client).delete('a');
    expect(conversationsRepo.delete).toHaveBeenLastCalledWith('a');
    expect(list()).toEqual(['b:5']);
  });

  it('removeBlockedUser drops every conversation with that member', async () => {
    conversationsRepo.fetch.mockResolvedValue([
      conv(9, 'a', YOU),
      conv(5, 'b', ME),
      conv(4, 'c', '33333333-3333-4333-8333-333333333333'),
    ]);
    await client.refetchQueries({ queryKey: conversationsProvider().queryKey });
    await new Conversations(client).removeBlockedUser(YOU);
    expect(list()).toEqual(['c:4']);
  });
});
