/*
 * Reads and writes the `messages` table. The three conversation reads extend one shared query with
 * an id bound, an order and, for two of them, a limit; the writes pick rows by message id or by
 * sender and conversation. Each request goes through unwrap, so a failure rejects the returned
 * promise.
 */
import { backend } from '../services/backend';
import { unwrap } from './unwrap';

export const MESSAGES_PAGE_SIZE = 66;

type Row = Record<string, unknown>;

/** Columns written with a new message. */
export interface NewMessageColumns {
  sender_id: string;
  receiver_id: string;
  text: string;
  conversation_id: string;
  post_id: number | null;
  post_title: string | null;
  post_body: string | null;
}

/**
 * Only builds the query; nothing is sent until unwrap awaits the finished chain.
 */
function messages(conversationId: string) {
  return backend().from('messages').select('*').eq('conversation_id', conversationId);
}

const newestFirst = { ascending: false, nullsFirst: false } as const;

export class MessagesRepository {
  static async fetch(conversationId: string): Promise<Row[]> {
    return unwrap(messages(conversationId).order('id', newestFirst).limit(MESSAGES_PAGE_SIZE));
  }

  /**
   * No limit is set here, unlike in the other two reads. With ids 8, 9 and 10 stored, passing 8
   * gives 10, then 9.
   */
  static async fetchAfterId(conversationId: string, id: number): Promise<Row[]> {
    return unwrap(messages(conversationId).gt('id', id).order('id', newestFirst));
  }

  static async fetchBeforeId(conversationId: string, id: number): Promise<Row[]> {
    return unwrap(messages(conversationId).lt('id', id).order('id', newestFirst).limit(MESSAGES_PAGE_SIZE));
  }

  /** Stores a new message and answers the stored row. */
  static async insert(columns: NewMessageColumns): Promise<Row> {
    return unwrap(backend().from('messages').insert(columns).select('*').single());
  }

  static async updateText(id: number, text: string): Promise<void> {
    await unwrap(backend().from('messages').update({ text }).eq('id', id));
  }

  /**
   * Marks what `senderId` wrote, so a reader passes the other member's id, not their own. Rows
   * already read are filtered out and not written again.
   */
  static async updateRead(senderId: string, conversationId: string): Promise<void> {
    await unwrap(
      backend()
        .from('messages')
        .update({ read: true })
        .eq('read', false)
        .eq('conversation_id', conversationId)
        .eq('sender_id', senderId),
    );
  }

  static async delete(id: number): Promise<void> {
    await unwrap(backend().from('messages').delete().eq('id', id));
  }

  static async adminFetch(senderId: string, receiverId: string): Promise<unknown[]> {
    return unwrap(
      backend().rpc('recent_reported_messages', { sender_id_input: senderId, receiver_id_input: receiverId }),
    ) as Promise<unknown[]>;
  }
}
