/*
 * Feeds notification data of good and bad shapes through the parser and checks the two decisions
 * built on it: which address a tap opens, and whether the notification is shown while the app is
 * open. Bad fields are dropped one by one, while an unknown kind discards the whole target.
 */
import { notificationAddress, pushTarget, showsWhileOpen } from '../NotificationUtils';

/**
 * The hex letters matter: they make the upper-case form differ, so the capitals case really
 * exercises the lower-casing.
 */
const ANA = 'a0000000-0000-4000-8000-00000000000a';
const BEN = 'b0000000-0000-4000-8000-00000000000b';

describe('notificationAddress', () => {
  it.each([
    [
      'a message opens the conversation with its sender',
      { kind: 'message', actor_id: ANA, event_id: 'message-1' },
      `/messages/${ANA}`,
    ],
    [
      'a message with a sender id in capitals opens the same conversation',
      { kind: 'message', actor_id: ANA.toUpperCase() },
      `/messages/${ANA}`,
    ],
    ['a reaction opens the reactions tab', { kind: 'like', actor_id: ANA, post_id: '12' }, '/?tab=notifications'],
    ['a new post opens the post', { kind: 'follow', actor_id: ANA, post_id: '12' }, '/p/12'],
    ['a top post opens the post', { kind: 'top', actor_id: ANA, post_id: '4021' }, '/p/4021'],
    [
      'a message without a usable sender opens the conversations',
      { kind: 'message', actor_id: 'x' },
      '/?tab=conversations',
    ],
    ['a post id that is not a number opens nothing', { kind: 'follow', post_id: '12x' }, undefined],
    ['a post id with a path in it opens nothing', { kind: 'top', post_id: '12/../../settings' }, undefined],
    ['an unknown kind opens nothing', { kind: 'report', post_id: '12' }, undefined],
    ['no kind opens nothing', { post_id: '12' }, undefined],
  ])('%s', (_name, data, address) => {
    // "12x" and "12/../../settings" fail the digits-only pattern, so postId stays unset and the
    // follow and top kinds have no address. "report" is not a key of PUSH_CHANNELS, so its valid
    // post id is never read.
    expect(notificationAddress(data)).toBe(address);
  });

  // An empty array passes the object check and is turned away only because it has no kind.
  it.each([null, undefined, 'message', 12, []])('reads %p as nothing to open', (data) => {
    expect(notificationAddress(data)).toBeUndefined();
  });

  it('does not take a sender id that could leave its path segment', () => {
    // The pattern is anchored at both ends, so a valid id with a tail is refused. The kind
    // survives, and the tap then falls back to the conversations tab.
    expect(pushTarget({ kind: 'message', actor_id: `${ANA}/../p/1` })).toEqual({ kind: 'message' });
  });
});

describe('showsWhileOpen', () => {
  it.each([
    ['a message from the member on screen is not shown', { kind: 'message', actor_id: ANA }, ANA, false],
    ['a message from someone else is shown', { kind: 'message', actor_id: BEN }, ANA, true],
    ['a message is shown when no conversation is on screen', { kind: 'message', actor_id: ANA }, undefined, true],
    ['a reaction by the member on screen is shown', { kind: 'like', actor_id: ANA, post_id: '3' }, ANA, true],
    ['unknown data is shown', { title: 'x' }, ANA, true],
  ])('%s', (_name, data, partner, shown) => {
    // Only a message whose sender equals the partner on screen gives false; unknown data yields no
    // target and counts as shown.
    expect(showsWhileOpen(data, partner)).toBe(shown);
  });
});
