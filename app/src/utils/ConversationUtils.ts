import { md5 } from 'js-md5';
import { userId } from '../services/session';

// Computed ids by both members' ids, so an id made while someone else was signed in is never reused.
const conversationRefs = new Map<string, string>();

export class ConversationUtils {
  /** The id of the signed-in member's conversation with `otherId`. */
  static conversationId(otherId: string): string {
    const ownId = userId();
    if (ownId === undefined) throw new Error('A conversation id is asked for while nobody is signed in.');
    const key = `${ownId}\u0000${otherId}`;
    let id = conversationRefs.get(key);
    if (id === undefined) {
      id = ConversationUtils.generateConversationId(ownId, otherId);
      conversationRefs.set(key, id);
    }
    return id;
  }

  /** Both members derive the same id: the MD5 of the two ids, smaller first, in UUID layout. */
  static generateConversationId(ownId: string, otherId: string): string {
    // Plain code-unit comparison, not a locale collation.
    const joined = ownId < otherId ? ownId + otherId : otherId + ownId;
    // js-md5 encodes text as UTF-8 before hashing.
    return ConversationUtils._md5ToUuid(md5(joined));
  }

  static _md5ToUuid(hex: string): string {
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  }
}
