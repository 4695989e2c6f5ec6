/*
 * Checks the user name suggested from an e-mail address, set directly or taken from a session. The
 * result lives in a static field, so it outlasts a test unless it is cleared.
 */
import { SetupUtils } from '../SetupUtils';

describe('SetupUtils.setOauthUsername', () => {
  it.each([
    ['jo@example.org', 'jo'],
    ['abcdefghijklmn@example.org', 'abcdefghijklmn'],
    ['abcdefghijklmnop@example.org', 'abcdefghijklmn'],
    ['first.last@a@b.org', 'first.last'],
  ])('%s suggests %s', (email, expected) => {
    // The text before the first "@" is used: 14 letters stay whole, 16 are cut to 14, and a second
    // "@" changes nothing.
    SetupUtils.setOauthUsername(email);
    expect(SetupUtils.oauthUsername).toBe(expected);
  });
});

describe('SetupUtils.suggestFromSession', () => {
  // Without this reset, the cases that expect undefined would see the name left by an earlier
  // case.
  beforeEach(() => (SetupUtils.oauthUsername = undefined));

  it.each<[string, { email?: string; app_metadata?: { provider?: unknown } }, string | undefined]>([
    [
      'a Google member',
      { email: 'river.newcomer@example.com', app_metadata: { provider: 'google' } },
      'river.newcomer',
    ],
    ['an Apple member', { email: 'x1@privaterelay.appleid.com', app_metadata: { provider: 'apple' } }, undefined],
    ['a Google member without an address', { app_metadata: { provider: 'google' } }, undefined],
    ['a session without a provider', { email: 'jo@example.org' }, undefined],
  ])('proposes for %s: %p', (_case, user, expected) => {
    SetupUtils.suggestFromSession(user);
    expect(SetupUtils.oauthUsername).toBe(expected);
  });
});
