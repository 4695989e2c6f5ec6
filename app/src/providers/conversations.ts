import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { ConversationData } from '../data/ConversationData';
import { type MessageData } from '../data/MessageData';
import { ProfileMinData } from '../data/ProfileMinData';
import { CONVERSATIONS_PAGE_SIZE, ConversationsRepository } from '../repositories/ConversationsRepository';
import { CONVERSATIONS_KEY, loadingTabProvider, SubPagesEnum } from './home';
import { profileProvider } from './profile';
import { currentMemberId, memberKey } from '../services/session';

/** How many conversations a page holds; a full page means more may follow. */
export { CONVERSATIONS_PAGE_SIZE };

/**
 * Each row holds its conversation under the message key. A row that fails to parse fails the whole
 * read.
 */
const read = (rows: Record<string, unknown>[]) => rows.map((row) => ConversationData.fromJson(row.message));

/** The member's conversations, newest activity first. */
export const conversationsProvider = () =>
  queryOptions({
    queryKey: memberKey(...CONVERSATIONS_KEY),
    // Loads only the start of the list. With infinite staleness it is not refetched for age, so
    // later changes arrive through the class below. The zero gcTime drops the list as soon as
    // nothing uses it.
    queryFn: async () => read(await ConversationsRepository.fetch()),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });

export function useConversations() {
  return useQuery(conversationsProvider());
}

/** Where the list's poll reports that it runs (the conversations tab's loading row). */
export interface LoadingFlag {
  set(value: boolean): void;
}

/**
 * The id is that of the latest message, so a higher id means more recent activity.
 */
const byIdDescending = (a: ConversationData, b: ConversationData) => b.id - a.id;

type Options = ReturnType<typeof conversationsProvider>;

/** The one writer of the conversation list. */
export class Conversations {
  constructor(
    private readonly client: QueryClient,
    private readonly loading: LoadingFlag = loadingTabProvider(SubPagesEnum.conversations),
  ) {}

  /** The list the holder will have once a pending load settles. */
  private current(options: Options): Promise<ConversationData[]> {
    // Returns the cached list, joins a load already running, or starts one. If that load fails,
    // the calling method stops here and publishes nothing.
    return this.client.ensureQueryData(options);
  }

  /** Publishes only for the member the operation started for. */
  private publish(options: Options, list: ConversationData[]): void {
    // The member follows the parts of CONVERSATIONS_KEY, so index 1 is right only while that
    // constant has a single part. The null matches what memberKey writes when nobody is signed in.
    if (options.queryKey[1] !== (currentMemberId() ?? null)) return;
    this.client.setQueryData(options.queryKey, list);
  }

  async poll(): Promise<void> {
    const options = conversationsProvider();
    // An empty or failed list is loaded anew, with the holder's own query.
    const failed = this.client.getQueryState(options.queryKey)?.status === 'error';
    const list = failed ? [] : await this.current(options);
    if (list.length === 0) {
      await this.client.fetchQuery({ ...options, staleTime: 0 });
      return;
    }
    this.loading.set(true);
    try {
      const fetched = read(await ConversationsRepository.fetchAfterId(list[0].id));
      if (fetched.length === 0) return;
      const latest = await this.current(options);
      const next = [...latest];
      for (const entry of fetched) {
        const at = next.findIndex((c) => c.conversationId === entry.conversationId);
        if (at >= 0) next[at] = entry;
        else next.unshift(entry);
      }
      next.sort(byIdDescending);
      this.publish(options, next);
    } finally {
      this.loading.set(false);
    }
  }

  async scroll(): Promise<void> {
    const options = conversationsProvider();
    const list = await this.current(options);
    if (list.length === 0) return;
    // The list is sorted by falling id, so its last entry is the oldest one and serves as the
    // cursor.
    const fetched = read(await ConversationsRepository.fetchBeforeId(list[list.length - 1].id));
    if (fetched.length === 0) return;
    const latest = await this.current(options);
    this.publish(options, [...latest, ...fetched]);
  }

  /** Brings a conversation's entry up to date after a message was sent, received, edited or deleted. */
  async messageSent(receiverProfile: ProfileMinData, message: MessageData, conversationId: string): Promise<void> {
    const options = conversationsProvider();
    await this.current(options);
    const own = await this.client.ensureQueryData(profileProvider());
    if (message.id === undefined) return;
    // Loading the profile may have taken a while, so the position is looked up in the list as it
    // stands now.
    const list = await this.current(options);
    const at = list.findIndex((c) => c.conversationId === conversationId);
    // The first message of a conversation: there is no entry to update, so one is built from the
    // own profile and the receiver and put at the head.
    if (at < 0) {
      const entry = new ConversationData({
        senderProfile: new ProfileMinData({ id: own.id, username: '', color: own.color }),
        receiverProfile,
        id: message.id,
        conversationId,
        text: message.text,
        read: true,
      });
      this.publish(options, [entry, ...list]);
      return;
    }
    // An entry that already says this (a read mark or the insert's own answer
    // after its realtime event) is left as it is: a new list redraws the list and the tabs.
    const entry = list[at];
    if (entry.id === message.id && entry.text === message.text && entry.read) return;
    const next = [...list];
    // Taking over the message id is what moves the entry. With ids 9 and 7, message 10 in the
    // second conversation puts it first, an edit of the latest message keeps its place, and a
    // lower id after a deletion can move it down.
    next[at] = entry.copyWith({ id: message.id, text: message.text, read: true });
    next.sort(byIdDescending);
    this.publish(options, next);
  }

  async delete(conversationId: string): Promise<void> {
    const options = conversationsProvider();
    await this.current(options);
    // The backend goes first: if it refuses, the error reaches the caller and the list keeps the
    // entry.
    await ConversationsRepository.delete(conversationId);
    const list = await this.current(options);
    this.publish(
      options,
      list.filter((c) => c.conversationId !== conversationId),
    );
  }

  /**
   * Changes the cached list only and makes no delete request. An unknown id publishes an equal
   * list.
   */
  async removeConversation(conversationId: string): Promise<void> {
    const options = conversationsProvider();
    const list = await this.current(options);
    this.publish(
      options,
      list.filter((c) => c.conversationId !== conversationId),
    );
  }

  async removeBlockedUser(userId: string): Promise<void> {
    const options = conversationsProvider();
    const list = await this.current(options);
    this.publish(
      options,
      list.filter((c) => c.senderProfile.id !== userId && c.receiverProfile.id !== userId),
    );
  }
}
