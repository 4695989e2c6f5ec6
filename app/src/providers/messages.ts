import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { create } from 'zustand';
import { MessageData } from '../data/MessageData';
import { type ProfileMinData } from '../data/ProfileMinData';
import { isOwnId } from '../extensions/isOwnId';
import { MESSAGES_PAGE_SIZE, MessagesRepository, type NewMessageColumns } from '../repositories/MessagesRepository';

/** How many messages a page holds; a full page means older ones may follow. */
export { MESSAGES_PAGE_SIZE };
import { Conversations } from './conversations';
import { currentMemberId, memberKey } from '../services/session';

const readRows = (rows: Record<string, unknown>[]) => rows.map((row) => MessageData.fromJson(row));

/**
 * By conversation, the newest id up to which the list is known without gaps:
 * raised only by what the backend's queries answered. Realtime events and
 * the insert's own answer may arrive around a gap (a socket that was down),
 * so a poll asks from here, not from the newest message shown.
 */
const complete = new Map<string, number>();

function raiseComplete(conversationId: string, rows: readonly MessageData[]): void {
  for (const m of rows) {
    if (m.id !== undefined && m.id > (complete.get(conversationId) ?? -Infinity)) complete.set(conversationId, m.id);
  }
}

/**
 * The messages of one conversation, newest first; an entry without id is the
 * member's message that the backend has not confirmed yet and stands at the
 * front. Keyed by the conversation (the partner's id is part of it).
 */
export const messagesProvider = (conversationId: string, profile: ProfileMinData) =>
  queryOptions({
    queryKey: memberKey('messages', conversationId, profile.id),
    queryFn: async ({ client }) => {
      const list = readRows(await MessagesRepository.fetch(conversationId));
      complete.delete(conversationId);
      raiseComplete(conversationId, list);
      const newest = list[0];
      // A read newest message brings the conversation's entry up to date (its unread mark goes).
      if (newest?.read && newest.id !== undefined) {
        new Conversations(client).messageSent(profile, newest, conversationId).catch(() => undefined);
      }
      return list;
    },
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useMessages(conversationId: string, profile: ProfileMinData) {
  return useQuery(messagesProvider(conversationId, profile));
}

interface LoadingMessagesState {
  loading: Readonly<Record<string, boolean>>;
}

const loadingStore = create<LoadingMessagesState>()(() => ({ loading: {} }));

/** Whether a poll of the conversation runs. */
export const LoadingMessages = {
  get(conversationId: string): boolean {
    return loadingStore.getState().loading[conversationId] === true;
  },
  set(conversationId: string, value: boolean): void {
    if (LoadingMessages.get(conversationId) === value) return;
    loadingStore.setState((s) => ({ loading: { ...s.loading, [conversationId]: value } }));
  },
};

export function useLoadingMessages(conversationId: string): boolean {
  return loadingStore((s) => s.loading[conversationId] === true);
}

const confirmed = (m: MessageData): m is MessageData & { id: number } => m.id !== undefined;

/** Puts stored `message` at its place by id, replacing an entry with the same id; unconfirmed entries stay in front. */
function placed(list: readonly MessageData[], message: MessageData & { id: number }): MessageData[] {
  const pending = list.filter((m) => !confirmed(m));
  const stored = list.filter((m) => confirmed(m) && m.id !== message.id) as (MessageData & { id: number })[];
  const at = stored.findIndex((m) => m.id < message.id);
  stored.splice(at < 0 ? stored.length : at, 0, message);
  return [...pending, ...stored];
}

type Options = ReturnType<typeof messagesProvider>;

/** The one writer of a conversation's message list. */
export class Messages {
  private readonly options: Options;
  private readonly conversations: Conversations;

  constructor(
    private readonly client: QueryClient,
    readonly conversationId: string,
    readonly profile: ProfileMinData,
    conversations?: Conversations,
  ) {
    this.options = messagesProvider(conversationId, profile);
    this.conversations = conversations ?? new Conversations(client);
  }

  /** The list the holder will have once a pending load settles. */
  private current(): Promise<MessageData[]> {
    return this.client.ensureQueryData(this.options);
  }

  private publish(list: MessageData[]): void {
    if (this.options.queryKey[3] !== (currentMemberId() ?? null)) return;
    this.client.setQueryData(this.options.queryKey, list);
  }

  private tellConversations(list: readonly MessageData[]): void {
    const front = list.find(confirmed);
    if (front) this.conversations.messageSent(this.profile, front, this.conversationId).catch(() => undefined);
    else if (list.length === 0) this.conversations.removeConversation(this.conversationId).catch(() => undefined);
  }

  /**
   * The member's unsent message (no id) goes to the front; a stored row takes
   * its place by id. The member's own stored row confirms the unsent entry;
   * the partner's message leaves it in front, its own confirmation follows.
   */
  async insertMessage(message: MessageData): Promise<void> {
    const list = await this.current();
    let next: MessageData[];
    if (!confirmed(message)) {
      next = [message, ...list.filter(confirmed)];
    } else {
      const base = isOwnId(message.senderId) ? list.filter(confirmed) : list;
      // The same row a second time (the insert's answer and its realtime event) changes nothing.
      if (base.length === list.length && base.some((m) => m.id === message.id && m.equals(message))) return;
      next = placed(base, message);
    }
    this.publish(next);
    if (confirmed(message) && next.find(confirmed) === message) this.tellConversations(next);
  }

  /** A changed row replaces its entry; a row that is not loaded changes nothing. */
  async updateMessage(message: MessageData): Promise<void> {
    const list = await this.current();
    const at = list.findIndex((m) => confirmed(m) && m.id === message.id);
    if (at < 0) return;
    const next = [...list];
    next[at] = message;
    this.publish(next);
    if (next.find(confirmed) === message) this.tellConversations(next);
  }

  /** Deletes the member's message in the backend, then from the list. */
  async deleteMessage(message: MessageData): Promise<void> {
    if (message.id !== undefined) await MessagesRepository.delete(message.id);
    const list = await this.current();
    const at = list.findIndex((m) => m.equals(message));
    if (at < 0) return;
    const next = [...list.slice(0, at), ...list.slice(at + 1)];
    this.publish(next);
    this.tellConversations(next);
  }

  /** A message deleted elsewhere (the partner's, or on another device) leaves the list. */
  async removeById(id: number): Promise<void> {
    const list = await this.current();
    const at = list.findIndex((m) => m.id === id);
    if (at < 0) return;
    const next = [...list.slice(0, at), ...list.slice(at + 1)];
    this.publish(next);
    this.tellConversations(next);
  }

  /** Takes back an unsent entry whose insert was refused. */
  async removeUnconfirmed(message: MessageData): Promise<void> {
    const list = await this.current();
    const next = list.filter((m) => confirmed(m) || !m.equals(message));
    if (next.length !== list.length) this.publish(next);
  }

  /** Stores a new message; the stored row confirms the unsent entry even if its realtime event never comes. */
  async store(columns: NewMessageColumns): Promise<MessageData> {
    const stored = MessageData.fromJson(await MessagesRepository.insert(columns));
    await this.insertMessage(stored);
    return stored;
  }

  /** Marks the partner's unread messages of this conversation as read. */
  async markRead(senderId: string): Promise<void> {
    await MessagesRepository.updateRead(senderId, this.conversationId);
  }

  async updateText(message: MessageData): Promise<void> {
    if (message.id !== undefined) await MessagesRepository.updateText(message.id, message.text);
  }

  /**
   * Fetches every message newer than the list is known to be complete (with
   * none stored, the newest page). A fetched message already shown replaces
   * its entry, so edits and read marks missed in a gap come in too.
   */
  async poll(): Promise<void> {
    LoadingMessages.set(this.conversationId, true);
    try {
      const list = await this.current();
      const from = complete.get(this.conversationId) ?? list.find(confirmed)?.id;
      const fetched = readRows(
        from !== undefined
          ? await MessagesRepository.fetchAfterId(this.conversationId, from)
          : await MessagesRepository.fetch(this.conversationId),
      );
      raiseComplete(this.conversationId, fetched);
      if (fetched.length === 0) return;
      let next = await this.current();
      // _safeInsert: a message the listener already delivered is not added twice.
      for (const message of fetched) {
        if (!confirmed(message)) continue;
        const at = next.findIndex((m) => m.id === message.id);
        if (at >= 0) {
          if (!next[at].equals(message)) next = next.map((m, i) => (i === at ? message : m));
          continue;
        }
        next = placed(isOwnId(message.senderId) ? next.filter(confirmed) : next, message);
      }
      this.publish(next);
      this.tellConversations(next);
    } finally {
      LoadingMessages.set(this.conversationId, false);
    }
  }

  /** Appends the next older page. */
  async scroll(): Promise<void> {
    const list = await this.current();
    const oldest = list[list.length - 1];
    if (!oldest || !confirmed(oldest)) return;
    const fetched = readRows(await MessagesRepository.fetchBeforeId(this.conversationId, oldest.id));
    if (fetched.length === 0) return;
    const latest = await this.current();
    const known = new Set(latest.map((m) => m.id));
    this.publish([...latest, ...fetched.filter((m) => !known.has(m.id))]);
  }
}
