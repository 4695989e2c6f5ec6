import type { RealtimeChannel, RealtimeClient, RealtimePostgresChangesPayload } from '@supabase/realtime-js';
import { MessageData } from '../data/MessageData';
import { backend } from '../services/backend';
import { type Messages } from './messages';

export const messagesChannelName = (conversationId: string) => `public:messages:conversation_id=eq.${conversationId}`;

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;

function readOrNull(row: unknown): MessageData | undefined {
  try {
    return MessageData.fromJson(row);
  } catch {
    return undefined; // a payload that is not a message is ignored
  }
}

/**
 * Listens to the changes of one conversation's messages while its screen is
 * open. The realtime service replays nothing missed while the socket was
 * down (nor what was committed before the join), so every (re)subscription
 * polls the conversation. Returns the stop.
 */
export function listenToMessages(messages: Messages): () => void {
  const client = backend();
  let stopped = false;
  let socket: RealtimeClient | undefined;
  let channel: RealtimeChannel | undefined;

  const onChange = (payload: Payload) => {
    if (payload.eventType === 'DELETE') {
      const id = Number((payload.old as { id?: unknown }).id);
      if (Number.isFinite(id)) messages.removeById(Math.trunc(id)).catch(() => undefined);
      return;
    }
    const message = readOrNull(payload.new);
    if (!message) return;
    const done = payload.eventType === 'INSERT' ? messages.insertMessage(message) : messages.updateMessage(message);
    done.catch(() => undefined);
  };

  // The client only hands the realtime socket a new token on sign-in and
  // refresh events; a session restored at start-up would join as anon.
  const auth = client.auth.onAuthStateChange((_event, session) => {
    if (session && socket) void socket.setAuth(session.access_token);
  });

  void (async () => {
    const realtime = await client.realtime();
    if (stopped) return;
    socket = realtime;
    const { data } = await client.auth.getSession();
    if (stopped) return;
    if (data.session) await realtime.setAuth(data.session.access_token);
    if (stopped) return;
    channel = realtime
      .channel(messagesChannelName(messages.conversationId))
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${messages.conversationId}`,
        },
        onChange,
      )
      .subscribe((status) => {
        if (status === 'SUBSCRIBED' && !stopped) messages.poll().catch(() => undefined);
      });
  })().catch(() => undefined); // without the socket's code (offline) the screen still has its polls

  return () => {
    stopped = true;
    auth.data.subscription.unsubscribe();
    if (channel && socket) void socket.removeChannel(channel);
  };
}
