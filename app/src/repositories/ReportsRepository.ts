import { backend } from '../services/backend';
import { unwrap } from './unwrap';

/**
 * The moderation console's backend requests, one method per request. The
 * database refuses every one of them to anyone but a moderator.
 */
export class ReportsRepository {
  /** The report queue, one row per reported member, in the backend's order. */
  static async reports(): Promise<unknown[]> {
    return asRows(await unwrap(backend().rpc('reports_ordered')), 'reports_ordered');
  }

  static async banUser(pid: string): Promise<void> {
    await unwrap(backend().rpc('ban_user', { pid }));
  }

  static async pardonUser(pid: string): Promise<void> {
    await unwrap(backend().rpc('pardon_user', { pid }));
  }

  /** The reported member's recent posts (post rows). */
  static async recentPosts(pid: string): Promise<unknown[]> {
    return asRows(await unwrap(backend().rpc('recent_reported_posts', { pid })), 'recent_reported_posts');
  }

  /** The recent messages `senderId` sent to `receiverId`, newest first. */
  static async recentMessages(senderId: string, receiverId: string): Promise<unknown[]> {
    const rows = await unwrap(
      backend().rpc('recent_reported_messages', { sender_id_input: senderId, receiver_id_input: receiverId }),
    );
    return asRows(rows, 'recent_reported_messages');
  }
}

function asRows(value: unknown, name: string): unknown[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${name}" answered ${typeof value}, expected a list`);
  return value;
}
