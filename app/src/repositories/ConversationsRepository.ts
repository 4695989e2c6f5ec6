import { backend } from '../services/backend';
import { unwrap } from './unwrap';

/** The conversation row reduced to its last message with both members' short profiles. */
const CONVERSATION_SELECT =
  'message:last_message_id!inner(id, conversation_id, text, read, ' +
  'sender_profile:sender_id!inner(id, username, color), receiver_profile:receiver_id!inner(id, username, color))';

export const CONVERSATIONS_PAGE_SIZE = 66;

type Row = Record<string, unknown>;

// The backend returns only the conversations the signed-in member takes part in.
function query(filter?: { column: 'gt' | 'lt'; id: number }) {
  let q = backend().from('conversations').select(CONVERSATION_SELECT);
  if (filter) q = q[filter.column]('last_message_id', filter.id);
  return q
    .order('last_message_id', { ascending: false, nullsFirst: false })
    .limit(CONVERSATIONS_PAGE_SIZE)
    .returns<Row[]>();
}

export class ConversationsRepository {
  static async fetch(): Promise<Row[]> {
    return unwrap(query());
  }

  static async fetchAfterId(id: number): Promise<Row[]> {
    return unwrap(query({ column: 'gt', id }));
  }

  static async fetchBeforeId(id: number): Promise<Row[]> {
    return unwrap(query({ column: 'lt', id }));
  }

  /** Deletes every message of the conversation. */
  static async delete(conversationId: string): Promise<void> {
    await unwrap(backend().from('messages').delete().eq('conversation_id', conversationId));
  }
}
