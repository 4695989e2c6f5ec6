/*
 * Tests the coloured dots on the tabs and the flags kept per tab. Conversation dots are computed
 * from a list alone, while reaction dots also depend on the newest reaction id remembered in the
 * preferences. Fresh preferences and a reset shell store before each test keep that memory from
 * leaking between tests.
 */
import { QueryClient } from '@tanstack/react-query';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { ConversationData } from '../../data/ConversationData';
import { NotifData } from '../../data/NotifData';
import { PostMinData } from '../../data/PostMinData';
import { ProfileMinData } from '../../data/ProfileMinData';
import { SubPagesEnum } from '../../enums/SubPagesEnum';
import {
  conversationDots,
  LAST_REACTION_ID_PREF_KEY,
  loadingTabProvider,
  notificationDots,
  NOTIFICATIONS_KEY,
  offsetProvider,
  resetShellState,
  useShellStore,
} from '../home';
import { BadgeColors } from '../tabDots';
import { memberKey, useSession } from '../../services/session';
import type { PreferenceStore } from '../../utils/prefs';

const ME = '11111111-1111-4111-8111-111111111111';
/**
 * The number completes the last group of the id, so it must be a single digit. It also makes each
 * colour distinct, which lets the dots be traced back to a person.
 */
const person = (n: number) =>
  new ProfileMinData({ id: `00000000-0000-4000-8000-00000000000${n}`, username: `p${n}`, color: 0xff000000 + n });
const me = new ProfileMinData({ id: ME, username: 'me', color: 0xff00ff00 });
const post = new PostMinData({ id: 1, title: 't', body: 'b' });
const notif = (id: number, n: number) => new NotifData({ id, profile: person(n), post, likeTypeId: 1 });
/**
 * The sender is compared by identity, so the member's own messages must be built with the `me`
 * constant itself.
 */
const conversation = (sender: ProfileMinData, read: boolean, id: number) =>
  new ConversationData({
    senderProfile: sender,
    receiverProfile: sender === me ? person(9) : me,
    id,
    conversationId: `c${id}`,
    text: 'hi',
    read,
  });

let prefs: PreferenceStore;

beforeEach(async () => {
  prefs = await freshPrefs();
  resetShellState();
  useSession.setState({ known: true, memberId: ME });
});

describe('the tab dots', () => {
  it('show up to three unread senders of conversations, skipping the member’s own last messages', () => {
    const list = [
      conversation(person(1), false, 9),
      conversation(me, false, 8),
      conversation(person(2), true, 7),
      conversation(person(3), false, 6),
      conversation(person(4), false, 5),
      conversation(person(5), false, 4),
    ];
    // Of the six conversations, 8 is the member's own message and 7 is read. That leaves persons
    // 1, 3, 4 and 5, and the limit of three drops the last.
    expect(conversationDots(list)).toEqual([person(1).color, person(3).color, person(4).color]);
    expect(conversationDots(undefined)).toEqual([]);
  });

  it('show the three newest reactors on first use and store the newest id; later only newer ones', () => {
    const list = [notif(30, 1), notif(20, 2), notif(10, 3), notif(5, 4)];
    // Nothing is stored yet, so three of the four reactors show. The call also stores 30, which
    // the next expectation depends on.
    expect(notificationDots(list)).toEqual([person(1).color, person(2).color, person(3).color]);
    // Only 31 is above the stored 30, so the older reactions no longer give a dot.
    expect(notificationDots([notif(31, 5), ...list])).toEqual([person(5).color]);
    expect(notificationDots([])).toEqual([]);
  });

  it('are cleared when the reactions tab opens, remembering the newest reaction', async () => {
    const client = new QueryClient();
    // The reset takes no list; it finds the newest reaction in the cache under the signed-in
    // member's key.
    client.setQueryData(memberKey(...NOTIFICATIONS_KEY), [notif(30, 1), notif(20, 2)]);
    // With 10 remembered, both 30 and 20 would still count as new, so the empty result below comes
    // from the reset.
    prefs.setInt(LAST_REACTION_ID_PREF_KEY, 10);
    await BadgeColors.resetNotificationBadgeColors(client);
    expect(prefs.getInt(LAST_REACTION_ID_PREF_KEY)).toBe(30);
    expect(notificationDots([notif(30, 1), notif(20, 2)])).toEqual([]);
  });
});

describe('the per-tab flags', () => {
  it('change only the tab they belong to, and only when the value differs', () => {
    const before = useShellStore.getState();
    offsetProvider(SubPagesEnum.posts).set(false);
    // Identity is compared, not content: setting a flag to the value it already has must leave the
    // very same state object.
    expect(useShellStore.getState()).toBe(before);
    loadingTabProvider(SubPagesEnum.conversations).set(true);
    expect(loadingTabProvider(SubPagesEnum.conversations).get()).toBe(true);
    expect(loadingTabProvider(SubPagesEnum.posts).get()).toBe(false);
  });
});
