/*
 * Covers the ten-minute posting interval: the stored time of the last post, the two answers
 * computed from it, and the countdown text. Every case starts with fresh preferences and member A
 * signed in, because PostTime reads both the store and the session at each call.
 */
import { useSession } from '../../services/session';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { countdownParts } from '../../components/newPostRules';
import { formatPostTime, parsePostTime, POST_TIME_KEY, PostTime } from '../PostTime';

const A = '11111111-1111-4111-8111-111111111111';
const B = '22222222-2222-4222-8222-222222222222';
/**
 * Months count from zero, so this is 1 May. It is built in local time, as the stored text is, so
 * the expected string holds in any time zone.
 */
const last = new Date(2026, 4, 1, 18, 0, 0, 0);
const after = (m: number, s: number) => new Date(last.getTime() + (m * 60 + s) * 1000);

beforeEach(async () => {
  await freshPrefs();
  useSession.setState({ known: true, memberId: A });
});

describe('the posting interval', () => {
  it('lets a member who never posted from this device post at once', () => {
    // With nothing stored the answer is a fixed 11 minutes, which is above the limit whatever the
    // clock says.
    expect(PostTime.timeSinceLastPostFromSelf(last)).toBe(660_000);
    expect(PostTime.canPost(last)).toBe(true);
  });

  it.each([
    [0, 0, false, 600],
    [9, 59, false, 1],
    [10, 0, true, 0],
    [5, 53, false, 247],
  ])('%im %is after a post: canPost %p, %i seconds left', (m, s, can, left) => {
    PostTime.setLastPostTime(last);
    // At 9m 59s the whole minutes are 9, so posting is refused with 600 − 599 = 1 second left. At
    // 5m 53s, 353 seconds have passed and 247 remain.
    expect(PostTime.canPost(after(m, s))).toBe(can);
    expect(PostTime.secondsLeft(after(m, s))).toBe(left);
  });

  it('keeps the time per member, as local time text', async () => {
    const store = await freshPrefs();
    PostTime.setLastPostTime(last);
    expect(store.getString(POST_TIME_KEY + A)).toBe('2026-05-01 18:00:00.000');
    useSession.setState({ known: true, memberId: B });
    // One minute after A's post B may still post, since B's key holds no time.
    expect(PostTime.canPost(after(1, 0))).toBe(true);
  });

  it('treats an unreadable stored time as none', async () => {
    await freshPrefs({ [POST_TIME_KEY + A]: 'yesterday' });
    expect(PostTime.canPost(last)).toBe(true);
    expect(parsePostTime(formatPostTime(last))).toEqual(last);
  });

  it.each([
    [247, 'wait.. 4m 7s'],
    [45, 'wait..  45s'],
    [60, 'wait.. 1m 0s'],
  ])('%i seconds left read "%s"', (left, text) => {
    // 247 splits into 4 × 60 + 7. Below a minute the expected text has no minutes part but keeps
    // two spaces.
    const { minutes, seconds } = countdownParts(left);
    expect(AppLocalizationsEn.waitCountdown(minutes, seconds)).toBe(text);
  });
});
