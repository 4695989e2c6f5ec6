/*
 * Exercises push registration, sign-out, notification taps and foreground display against a fake
 * of expo-notifications. The fake records system calls in order and lets a test play the system's
 * part: a new token, a tap, a launch or an arriving notification. Preferences and Firebase are set
 * up once for the run; before each test the fake is reset, both members count as not yet asked,
 * and ANA is signed in. The registration tests go through one helper that gathers the stored
 * tokens and the reasons shown, while the other suites call the provider functions directly.
 */
import { Platform } from 'react-native';
import { prefs, setPrefsHandle } from '../../utils/prefs';
import { PREFERENCES } from '../../utils/preferenceTable';
import { lookupAppLocalizations } from '../../localization/AppLocalizationsDelegate';
import { ProfileRepository } from '../../repositories/ProfileRepository';
import { fakeNotifications as system } from '../../services/__testing__/fakeExpoNotifications';
import { initializeFirebase } from '../../services/firebase';
import { PreferenceStore } from '../../utils/prefs';
import {
  FORGET_WAIT_MS,
  followNotificationTaps,
  forgetDevicePush,
  registerDevicePush,
  startForegroundNotifications,
} from '../push';
import { useSession } from '../../services/session';

// the module's boundary: tests play the system's part
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'expo-notifications',
  () => require('../../services/__testing__/fakeExpoNotifications').fakeNotifications.module,
);
/* eslint-enable @typescript-eslint/no-require-imports */

const ANA = 'a0000000-0000-4000-8000-00000000000a';
const BEN = 'b0000000-0000-4000-8000-00000000000b';
/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting this lets started
 * async work settle. It needs real timers: under fake ones it would not resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const OPTIONS = {
  apiKey: 'k',
  appId: '1:1:android:1',
  messagingSenderId: '1',
  projectId: 'qev',
  androidClientId: 'a',
  iosClientId: 'i',
  iosBundleId: 'b',
};

beforeAll(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  // The handle has to be in place before the first beforeEach, which already removes keys through
  // prefs.
  setPrefsHandle(await PreferenceStore.open());
  await initializeFirebase(OPTIONS);
});

beforeEach(() => {
  system.reset();
  // The asked flag is kept per member in the preferences, not in the fake, so resetting the fake
  // does not clear it. A flag left from an earlier test would suppress the reason in the next one.
  for (const id of [ANA, BEN]) prefs.remove(PREFERENCES.pushAsked(id).key);
  // The second argument replaces the whole state instead of merging, so no field set by an earlier
  // test stays behind.
  useSession.setState({ known: true, memberId: ANA }, true);
});

afterEach(() => jest.restoreAllMocks());

/** Registers with a reason that answers `yes`, recording what is stored and whether the reason was shown. */
async function register(memberId: string, yes = true, language = 'en') {
  const stored: string[] = [];
  const reasons: string[] = [];
  const l10n = lookupAppLocalizations(language);
  const stop = await registerDevicePush({
    memberId,
    l10n,
    // Notes the text before answering, so an empty `reasons` proves that the question was never
    // put, not merely that it was declined.
    askReason: async () => {
      reasons.push(l10n.pushPermissionReason);
      return yes;
    },
    // Runs for the first token and again for each refreshed token that is accepted.
    storeToken: async (token) => {
      stored.push(token);
    },
  });
  // The arrays are handed out by reference: tokens that arrive after this return still show up in
  // the caller's `stored`.
  return { stop, stored, reasons };
}

describe('registering the device', () => {
  it('names one channel per kind in the member language before asking', async () => {
    await register(ANA, true, 'de');
    const { HIGH, DEFAULT } = system.module.AndroidImportance;
    // Comparing the spread entries as a list pins the order of the channels as well as their names
    // and importance.
    expect([...system.state.channels].map(([id, c]) => [id, c.name, c.importance])).toEqual([
      ['messages', 'Nachrichten', HIGH],
      ['reactions', 'Reaktionen', DEFAULT],
      ['new_posts', 'Neue Beiträge', DEFAULT],
      ['top_posts', 'Top-Beiträge', DEFAULT],
    ]);
    const calls = system.state.calls;
    // Compares the last channel call with the first prompt, so all four channels must come before
    // it. If the prompt were missing, indexOf would give -1 and the check would fail too.
    expect(calls.lastIndexOf('setNotificationChannelAsync')).toBeLessThan(calls.indexOf('requestPermissionsAsync'));
  });

  it('shows the reason, then the prompt, then stores the token', async () => {
    const { stored, reasons, stop } = await register(ANA);
    expect(reasons).toEqual(['qev can tell you about new messages and reactions. Turn on notifications?']);
    expect(system.state.calls.filter((c) => c === 'requestPermissionsAsync')).toHaveLength(1);
    expect(stored).toEqual(['device-token-1']);
    stop();
  });

  it('does not prompt when the member says no to the reason, and stores nothing', async () => {
    const { stored } = await register(ANA, false);
    // A declined reason ends the registration before both system calls: no prompt is spent and no
    // token is read.
    expect(system.state.calls).not.toContain('requestPermissionsAsync');
    expect(system.state.calls).not.toContain('getDevicePushTokenAsync');
    expect(stored).toEqual([]);
  });

  it('gives the reason to a member once on a device', async () => {
    // The session has to name BEN as well, because a token is stored only while the registering
    // member is the signed-in one.
    useSession.setState({ known: true, memberId: BEN }, true);
    await register(BEN, false);
    // This call would answer yes, yet neither the reason nor the prompt appears: the earlier no is
    // remembered for this member.
    const again = await register(BEN, true);
    expect(again.reasons).toEqual([]);
    expect(system.state.calls).not.toContain('requestPermissionsAsync');
  });

  it('stores the token without asking when notifications are already allowed', async () => {
    // With permission granted up front, registration goes straight to the token, skipping both the
    // reason and the prompt.
    system.state.permission = { granted: true, canAskAgain: true };
    const { stored, reasons } = await register(ANA);
    expect(reasons).toEqual([]);
    expect(system.state.calls).not.toContain('requestPermissionsAsync');
    expect(stored).toEqual(['device-token-1']);
  });

  it('stores a refreshed token until stopped, and the same token once', async () => {
    system.state.permission = { granted: true, canAskAgain: true };
    const { stored, stop } = await register(ANA);
    // Three cases in a row: token 1 was already stored at registration and is dropped as a repeat,
    // token 2 is new and stored, and token 3 comes after stop() and is not heard.
    system.newToken('device-token-1');
    system.newToken('device-token-2');
    stop();
    system.newToken('device-token-3');
    expect(stored).toEqual(['device-token-1', 'device-token-2']);
  });

  it('stores nothing once another member has signed in meanwhile', async () => {
    system.state.permission = { granted: true, canAskAgain: true };
    const { stored, stop } = await register(ANA);
    useSession.setState({ known: true, memberId: BEN }, true);
    // The listener is still active here, since stop() follows later. Only the comparison with the
    // session keeps the device's new token off ANA's profile.
    system.newToken('device-token-2');
    stop();
    expect(stored).toEqual(['device-token-1']);
  });
});

describe('signing out', () => {
  it('removes the token from the profile and drops it on the device', async () => {
    const update = jest.spyOn(ProfileRepository, 'update').mockResolvedValue(undefined);
    await forgetDevicePush(ANA);
    expect(update).toHaveBeenCalledWith(ANA, { fcm_token: null });
    expect(system.state.calls).toContain('unregisterForNotificationsAsync');
  });

  it('goes on when the backend does not answer', async () => {
    jest.useFakeTimers();
    try {
      // A promise that never settles plays a backend that neither answers nor fails.
      jest.spyOn(ProfileRepository, 'update').mockReturnValue(new Promise(() => undefined));
      let done = false;
      // Not awaited, because the promise resolves only once the fake clock has moved; the flag
      // shows when that happens.
      forgetDevicePush(ANA).then(() => (done = true));
      // The async variant also runs promise callbacks, so `done` is up to date after each step.
      // One millisecond short of the limit it must still be false, and the last millisecond turns
      // it true.
      await jest.advanceTimersByTimeAsync(FORGET_WAIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails, otherwise flush() would hang in the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('notification taps', () => {
  // The kind decides the address, not the fields present: a like with post_id 5 opens the
  // notifications tab, while a follow with the same post_id opens /p/5. A message uses actor_id to
  // find the conversation.
  it.each([
    ['message', { kind: 'message', actor_id: BEN, event_id: 'message-7' }, `/messages/${BEN}`],
    ['like', { kind: 'like', actor_id: BEN, post_id: '5', event_id: 'like-8' }, '/?tab=notifications'],
    ['follow', { kind: 'follow', actor_id: BEN, post_id: '5', event_id: 'follow-9' }, '/p/5'],
    ['top', { kind: 'top', actor_id: BEN, post_id: '6', event_id: 'top-10' }, '/p/6'],
  ])('a tap on a %s notification in the running app opens %s', async (_kind, data, address) => {
    const opened: string[] = [];
    const stop = followNotificationTaps((a) => opened.push(a));
    // Lets the check for a launching notification finish first, so that the tap is the sole source
    // of an address.
    await flush();
    system.tap('n1', data);
    stop();
    expect(opened).toEqual([address]);
  });

  it.each([
    ['message', { kind: 'message', actor_id: BEN }, `/messages/${BEN}`],
    ['like', { kind: 'like', actor_id: BEN, post_id: '5' }, '/?tab=notifications'],
    ['follow', { kind: 'follow', actor_id: BEN, post_id: '5' }, '/p/5'],
    ['top', { kind: 'top', actor_id: BEN, post_id: '6' }, '/p/6'],
  ])('a %s notification that started the app opens %s once', async (_kind, data, address) => {
    // Set before following starts, as the launching response already exists when the app's code
    // first runs.
    system.startedBy('n2', data);
    const opened: string[] = [];
    const stop = followNotificationTaps((a) => opened.push(a));
    await flush();
    // the listener may be handed the launching response too
    system.tap('n2', data);
    // The tap repeats id n2, so both routes have delivered the same response by now and the list
    // must still hold one address.
    await flush();
    stop();
    expect(opened).toEqual([address]);
    // handled, so the next start does not open it again
    expect(system.state.calls).toContain('clearLastNotificationResponseAsync');
  });

  it('ignores a dismissal and data it does not know', async () => {
    const opened: string[] = [];
    const stop = followNotificationTaps((a) => opened.push(a));
    await flush();
    // The data alone would open BEN's conversation; the action identifier in the third argument is
    // what marks this as a dismissal.
    system.tap('n3', { kind: 'message', actor_id: BEN }, 'expo.modules.notifications.actions.DISMISS');
    system.tap('n4', { kind: 'unknown' });
    stop();
    expect(opened).toEqual([]);
  });
});

describe('notifications while the app is open', () => {
  it('shows all but a message from the conversation on screen', async () => {
    // The callback closes over this variable, so reassigning it further down shows that the open
    // conversation is looked up at each arrival and not once at the start.
    let partner: string | undefined = BEN;
    startForegroundNotifications(() => partner);
    expect(await system.arrives({ kind: 'message', actor_id: BEN })).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
    });
    expect(await system.arrives({ kind: 'message', actor_id: ANA })).toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
    });
    // Being from BEN is not enough to be hidden: the notification must also be a message.
    expect(await system.arrives({ kind: 'like', actor_id: BEN, post_id: '1' })).toMatchObject({
      shouldShowBanner: true,
    });
    partner = undefined;
    expect(await system.arrives({ kind: 'message', actor_id: BEN })).toMatchObject({ shouldShowBanner: true });
  });
});
