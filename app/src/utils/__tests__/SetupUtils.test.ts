/*
 * Checks that the suggestion is the text before the first @, cut to 14 characters: 16 letters lose
 * their last two.
 */
import { SetupUtils } from '../SetupUtils';

describe('SetupUtils.setOauthUsername', () => {
  it.each([
    ['jo@example.org', 'jo'],
    ['abcdefghijklmn@example.org', 'abcdefghijklmn'],
    ['abcdefghijklmnop@example.org', 'abcdefghijklmn'],
    ['first.last@a@b.org', 'first.last'],
  ])('%s suggests %s', (email, expected) => {
    SetupUtils.setOauthUsername(email);
    expect(SetupUtils.oauthUsername).toBe(expected);
  });
});
