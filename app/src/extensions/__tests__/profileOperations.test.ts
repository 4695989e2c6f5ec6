/*
 * Tests the small helpers that work on a member's identity: whether an id is the signed-in one or
 * the staff one, how a user name is decorated, and how a full profile shrinks to its short form.
 * The own-id tests drive a fake auth client through a started session and read the result
 * synchronously after flushing. The staff tests depend on the loaded configuration instead, so
 * each loads its own before asserting.
 */
import { QueryClient } from '@tanstack/react-query';
import { ProfileData } from '../../data/ProfileData';
import { ProfileMinData } from '../../data/ProfileMinData';
import { authClient, signIn, signOut } from '../../services/__fixtures__/authClient';
import { startSession } from '../../providers/session';
import { loadConfig } from '../../services/config';
import { decoratedUsername } from '../decoratedUsername';
import { isOwnId } from '../isOwnId';
import { isStaffId } from '../isStaffId';
import { min } from '../min';
import { flush } from '../../design_system/__testing__/flush';

const ME = 'a0000000-0000-4000-8000-000000000001';
const OTHER = 'b0000000-0000-4000-8000-000000000002';
const STAFF = '5e11a000-57af-4f00-a000-000000000001';
const BASE_CONFIG = { SUPABASE_URL: 'http://127.0.0.1:1', SUPABASE_KEY: 'anon-key' };

describe('isOwnId', () => {
  // Holds the function that ends the session a test started. It is cleared after use so that a
  // test that starts none, like the first one below, does not stop an old session again.
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    stop = undefined;
  });

  function follow(client: ReturnType<typeof authClient>) {
    // Retries are off so that a failing query would settle at once instead of being repeated
    // during the test.
    stop = startSession(client.auth, new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  }

  it('is false before the session is known', () => {
    expect(isOwnId(ME)).toBe(false);
  });

  it('follows the session: true only for the signed-in id, false again after sign-out', async () => {
    const client = authClient(ME);
    follow(client);
    await flush();
    expect(isOwnId(ME)).toBe(false); // known now, and nobody is signed in

    await signIn(client);
    expect([isOwnId(ME), isOwnId(OTHER), isOwnId('')]).toStrictEqual([true, false, false]);

    // Signing in a second member without signing out first must replace the old id, not add to it.
    await signIn(client, OTHER); // another member on the same device
    expect([isOwnId(ME), isOwnId(OTHER)]).toStrictEqual([false, true]);

    await signOut(client);
    expect([isOwnId(ME), isOwnId(OTHER)]).toStrictEqual([false, false]);
  });

  it('picks up a session that the client restored on its own', async () => {
    const client = authClient(ME);
    // The order matters: signing in after `follow` would test the live event, which the previous
    // test covers already.
    await signIn(client); // before the listener started, as after a restart
    follow(client);
    await flush();
    await client.auth.getSession();
    await flush();
    expect(isOwnId(ME)).toBe(true);
  });
});

describe('isStaffId and decoratedUsername', () => {
  it.each([
    ['configured, staff id', { STAFF_ID: STAFF }, STAFF, true, '🌱@qev'],
    ['configured, another id', { STAFF_ID: STAFF }, OTHER, false, '@qev'],
    ['configured, upper-case staff id', { STAFF_ID: STAFF }, STAFF.toUpperCase(), false, '@qev'],
    ['not configured', {}, STAFF, false, '@qev'],
    ['configured empty', { STAFF_ID: '' }, '', false, '@qev'],
  ])('%s', (_case, extra, id, staff, decorated) => {
    // Later keys win in the spread, so a row adds its staff id to the base settings, and the row
    // without one leaves it undefined.
    loadConfig({ ...BASE_CONFIG, ...extra });
    // The id is compared case-sensitively: the staff id contains hex letters, so its upper-case
    // form is a different text and gets no sprout.
    expect(isStaffId(id)).toBe(staff);
    expect(decoratedUsername(new ProfileMinData({ id, username: 'qev', color: 0xff000000 }))).toBe(decorated);
  });

  it('decorates an empty user name as "@"', () => {
    loadConfig({ ...BASE_CONFIG, STAFF_ID: STAFF });
    expect(decoratedUsername(new ProfileMinData({ id: OTHER, username: '', color: 0xff000000 }))).toBe('@');
  });
});

describe('min', () => {
  const row = {
    id: ME,
    username: 'robin',
    color: '663399',
    badges: [],
    banned: false,
    like_notif: true,
    follow_notif: true,
    message_notif: true,
    top_notif: true,
    show_astro: false,
    hide_neighborhood: true,
    public: false,
    mod: false,
  };

  it.each([
    ['robin', 'robin'],
    [null, ''],
    ['', ''],
  ])('keeps id and colour, username %p becomes %p', (username, short) => {
    // The row's six-digit colour gains a full alpha byte in front: '663399' becomes 0xff663399.
    // Strict equality also compares the class, so a plain object with the same fields would fail.
    expect(min(ProfileData.fromJson({ ...row, username }))).toStrictEqual(
      new ProfileMinData({ id: ME, username: short, color: 0xff663399 }),
    );
  });
});
