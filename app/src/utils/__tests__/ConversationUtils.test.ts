/*
 * Checks how a conversation id is derived from two member ids: ordered, joined, hashed with MD5
 * and laid out as a UUID. Node's own crypto supplies the expected hash for multi-byte text. The
 * last two cases switch the shared session store, and each sets the member it needs first.
 */
import { createHash } from 'node:crypto';
import { useSession } from '../../services/session';
import { ConversationUtils } from '../ConversationUtils';

/**
 * The layout step comes from ConversationUtils itself, so only the hash is independent here; the
 * 8-4-4-4-12 case pins the layout.
 */
const md5Uuid = (text: string) => ConversationUtils._md5ToUuid(createHash('md5').update(text, 'utf8').digest('hex'));

describe('ConversationUtils', () => {
  it('derives the example id, the same for both members', () => {
    // The hash input is "ab", the smaller id first, whichever way round the two are passed.
    expect(ConversationUtils.generateConversationId('b', 'a')).toBe('187ef443-6122-d1cc-2f40-dc2b92f0eba0');
    expect(ConversationUtils.generateConversationId('a', 'b')).toBe('187ef443-6122-d1cc-2f40-dc2b92f0eba0');
  });

  it('hashes multi-byte ids as UTF-8, ordered by character code', () => {
    // "Z" (90) sorts before "é" (233) by code, though a locale collation would put é first.
    expect(ConversationUtils.generateConversationId('é🏳️‍⚧️', 'Z')).toBe(md5Uuid('Zé🏳️‍⚧️'));
    expect(ConversationUtils.generateConversationId('Z', 'é🏳️‍⚧️')).toBe(md5Uuid('Zé🏳️‍⚧️'));
  });

  it('lays out 32 hex digits as 8-4-4-4-12', () => {
    expect(ConversationUtils._md5ToUuid('0123456789abcdef0123456789abcdef')).toBe(
      '01234567-89ab-cdef-0123-456789abcdef',
    );
  });

  it('never returns an id computed for another signed-in member', () => {
    useSession.setState({ known: true, memberId: 'a' });
    const first = ConversationUtils.conversationId('c');
    // The partner stays "c" while the member changes, so an id remembered by partner alone would
    // come back wrong here.
    useSession.setState({ known: true, memberId: 'b' });
    const second = ConversationUtils.conversationId('c');
    expect(first).toBe(ConversationUtils.generateConversationId('a', 'c'));
    expect(second).toBe(ConversationUtils.generateConversationId('b', 'c'));
    expect(second).not.toBe(first);
  });

  it('refuses while nobody is signed in', () => {
    useSession.setState({ known: true, memberId: undefined });
    expect(() => ConversationUtils.conversationId('c')).toThrow();
  });
});
