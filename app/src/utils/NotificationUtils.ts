// What a push notification is about, read from the data the sender puts in
// it (backend/src/push/): its kind, the member who caused it and the post.
// Never a message's text: a locked phone shows the notification to anyone.

/** The sender's kinds of notification. */
export type PushKind = 'message' | 'like' | 'follow' | 'top';

/** The Android channel of each kind; the sender names the same ids. */
export const PUSH_CHANNELS: Readonly<Record<PushKind, string>> = {
  message: 'messages',
  like: 'reactions',
  follow: 'new_posts',
  top: 'top_posts',
};

export interface PushTarget {
  kind: PushKind;
  /** the member who wrote, reacted or posted */
  actorId?: string;
  postId?: number;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const POST_ID = /^[1-9][0-9]{0,15}$/;

function isKind(value: unknown): value is PushKind {
  return typeof value === 'string' && Object.hasOwn(PUSH_CHANNELS, value);
}

/** The notification's data as a target; undefined for data this app does not know. */
export function pushTarget(data: unknown): PushTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const d = data as Record<string, unknown>;
  if (!isKind(d.kind)) return undefined;
  const target: PushTarget = { kind: d.kind };
  if (typeof d.actor_id === 'string' && UUID.test(d.actor_id)) target.actorId = d.actor_id.toLowerCase();
  const post = typeof d.post_id === 'number' ? String(d.post_id) : d.post_id;
  if (typeof post === 'string' && POST_ID.test(post)) target.postId = Number(post);
  return target;
}

/**
 * The app address a tap on the notification opens: the conversation with the
 * sender, the post, or the reactions tab. Undefined when the data names
 * nothing to open (the app then just comes to the front).
 */
export function notificationAddress(data: unknown): string | undefined {
  const target = pushTarget(data);
  if (!target) return undefined;
  switch (target.kind) {
    case 'message':
      return target.actorId ? `/messages/${target.actorId}` : '/?tab=conversations';
    case 'like':
      return '/?tab=notifications';
    case 'follow':
    case 'top':
      return target.postId !== undefined ? `/p/${target.postId}` : undefined;
  }
}

/**
 * Whether a notification that arrives while the app is open is shown: all
 * are, except a message from the member whose conversation is on screen,
 * which the screen shows itself.
 */
export function showsWhileOpen(data: unknown, shownPartnerId: string | undefined): boolean {
  const target = pushTarget(data);
  if (!target || target.kind !== 'message' || !shownPartnerId) return true;
  return target.actorId !== shownPartnerId.toLowerCase();
}
