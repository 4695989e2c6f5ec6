/*
 * Checks which addresses name a profile or post, and which count as incoming links at all.
 */
import { isIncomingLink, parseHomeLink } from '../homeLinks';

describe('incoming link addresses', () => {
  // The two answers are separate: `/p/12x` yields no post because of the trailing letter, yet is
  // still a link. A bare root, even with a query, is not.
  it.each<[string, ReturnType<typeof parseHomeLink>, boolean]>([
    ['https://qev.app/@Robin', { kind: 'profile', username: 'Robin' }, true],
    ['io.supabase.qev://p/12', { kind: 'post', postId: 12 }, true],
    ['http://127.0.0.1:8108/p/12x', undefined, true],
    ['http://127.0.0.1:8108/settings', undefined, true],
    ['io.supabase.qev://settings', undefined, true],
    ['http://127.0.0.1:8108/', undefined, false],
    ['http://127.0.0.1:8108/?code=abc', undefined, false],
    ['http://127.0.0.1:8108', undefined, false],
  ])('%s points at %p; a link: %p', (url, home, link) => {
    expect(parseHomeLink(url)).toEqual(home);
    expect(isIncomingLink(url)).toBe(link);
  });
});
