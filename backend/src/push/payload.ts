// What a notification carries besides its text: what the app needs to open
// the right screen when it is tapped (the kind, the member who caused it, the
// post) and the Android channel it belongs to. Never a message's text.
import type { PushKind } from './texts.ts';

/** The app's channel of each kind (app/src/utils/NotificationUtils.ts names the same ids). */
export const PUSH_CHANNELS: Readonly<Record<PushKind, string>> = {
  message: 'messages',
  like: 'reactions',
  follow: 'new_posts',
  top: 'top_posts',
};

export interface PushEvent {
  kind: PushKind;
  /** the idempotency key: one notification on the device per key */
  key: string;
  /** who wrote, reacted or posted */
  actorId: string;
  postId?: number | string | null;
}

/** The FCM data fields (texts only) of an event. */
export function pushData(e: PushEvent): Record<string, string> {
  const data: Record<string, string> = { kind: e.kind, event_id: e.key, actor_id: e.actorId };
  if (e.postId !== null && e.postId !== undefined) data.post_id = String(e.postId);
  return data;
}
