/*
 * Checks when the signed-in home asks for notification permission, what happens to the device
 * token, and which address a notification opens. The real start-up code and HomeAuthenticated run
 * against a fake expo-notifications, which records calls in system.state, and a mocked
 * ProfileRepository. Start-up runs once for the whole suite, while the fake, preferences, session
 * and query client are renewed before each test. A test sets up preferences, permission and any
 * launching notification first, then calls showHome with a profile row and looks at the recorded
 * calls.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { profileRow } from '../../data/__fixtures__/profileRow';
import { SystemDialog, SystemDialogHost } from '../../design_system/SystemDialog';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { safelyInitializeFirebase, startUp } from '../../main';
import * as routerModule from '../../providers/router';
import { router } from '../../providers/router';
import { useSession } from '../../services/session';
import { PREFERENCES, writePreference } from '../../utils/preferenceTable';
import { ProfileRepository } from '../../repositories/ProfileRepository';
import { fakeNotifications as system } from '../../services/__testing__/fakeExpoNotifications';
import { HomeAuthenticated } from '../HomeAuthenticated';

// the module's boundary: tests play the system's part
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'expo-notifications',
  () => require('../../services/__testing__/fakeExpoNotifications').fakeNotifications.module,
);
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Only the start-up functions of main are wanted here, so this component draws nothing.
jest.mock('../../QEV', () => ({ QEV: () => null }));
// The automatic mock returns undefined from every method until told otherwise, so the answers must
// be set before the home is rendered.
jest.mock('../../repositories/ProfileRepository');
// The tabs themselves are not what is under test here.
jest.mock('../TabPages', () => ({ TabPages: () => null }));
jest.mock('../BottomNav', () => ({ BottomNavAuthenticated: () => null }));

const repo = jest.mocked(ProfileRepository);
const ID = '11111111-1111-4111-8111-111111111111';
const FIREBASE = {
  SUPABASE_URL: 'http://127.0.0.1:54321',
  SUPABASE_KEY: 'anon-key',
  FIREBASE_API_KEY_ANDROID: 'k',
  FIREBASE_APP_ID_ANDROID: '1:1:android:1',
  FIREBASE_MESSAGING_SENDER_ID: '1',
  FIREBASE_PROJECT_ID: 'qev',
  FIREBASE_CLIENT_ID_ANDROID: 'a',
  FIREBASE_CLIENT_ID_IOS: 'i',
  FIREBASE_BUNDLE_ID: 'b',
};
/**
 * A string passed to findByText has to match the whole text, so this must follow the dialog's
 * wording. The onboarding test also relies on it to show that the dialog is absent.
 */
const REASON = 'qev can tell you about new messages and reactions. Turn on notifications?';
/**
 * Reading the permission counts as asking too, so an empty result means that the system was not
 * even queried. It is a function so that each call filters the list as it stands then.
 */
const asked = () => system.state.calls.filter((c) => c === 'getPermissionsAsync' || c === 'requestPermissionsAsync');

let client: QueryClient;
let unmount: (() => void) | undefined;

// The platform is set before start-up runs, so code that checks it there already sees Android.
beforeAll(async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  await startUp(FIREBASE);
  await safelyInitializeFirebase();
});

beforeEach(async () => {
  system.reset();
  await freshPrefs();
  repo.fetchBanned.mockResolvedValue(false);
  repo.update.mockResolvedValue(undefined);
  // The second argument replaces the whole session state instead of merging into it, so nothing is
  // left from an earlier test.
  useSession.setState({ known: true, memberId: ID }, true);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  // The home goes first so that it can't open another dialog while the loop closes the remaining
  // ones, one per call, until closeTop reports nothing more to close.
  unmount?.();
  unmount = undefined;
  while (SystemDialog.closeTop());
  client.clear();
});

/**
 * The dialog host is rendered beside the home because the question appears there. The function
 * returns once the profile has been requested, which doesn't mean that the home has finished
 * reacting to it; tests that expect nothing to happen therefore wait a little longer.
 */
async function showHome(row: Record<string, unknown>) {
  repo.fetch.mockResolvedValue(row);
  const view = render(
    <QueryClientProvider client={client}>
      <HomeAuthenticated id={ID} />
      <SystemDialogHost />
    </QueryClientProvider>,
  );
  unmount = view.unmount;
  await screen.findByTestId('home-authenticated');
  await waitFor(() => expect(repo.fetch).toHaveBeenCalled());
}

it('start-up asks nothing about notifications', async () => {
  system.reset();
  await startUp(FIREBASE);
  // Lets work queued by start-up run, so a question asked just after it returned would be recorded
  // as well.
  await new Promise((r) => setTimeout(r, 0));
  expect(asked()).toEqual([]);
  // Shows that start-up did reach the notifications module, so the empty list above isn't empty
  // merely because nothing ran.
  expect(system.state.calls).toContain('setNotificationHandler');
});

it('a member still in the onboarding is not asked', async () => {
  await showHome(profileRow({ id: ID, username: null }));
  // Gives the home time to ask; checked at once, the list could be empty only because it was too
  // early.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(asked()).toEqual([]);
  expect(screen.queryByText(REASON)).toBeNull();
});

it('a banned member is not asked', async () => {
  const replace = jest.spyOn(router, 'replace').mockImplementation(() => undefined);
  // With the device-kept onboarding step marked as skipped, as in the test where the question does
  // appear, the ban is what holds it back here.
  writePreference(PREFERENCES.setupSkipped('public', ID), true);
  await showHome(profileRow({ id: ID, banned: true }));
  await waitFor(() => expect(replace).toHaveBeenCalledWith('banned'));
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(asked()).toEqual([]);
  replace.mockRestore();
});

it('past the profile gate the reason comes first, then the prompt, and the token is stored', async () => {
  // the one onboarding step that is kept on the device
  writePreference(PREFERENCES.setupSkipped('public', ID), true);
  await showHome(profileRow({ id: ID }));
  await screen.findByText(REASON);
  // The reason is already on screen at this point, so this line fixes the order: explanation
  // first, system prompt only after the "yes".
  expect(system.state.calls).not.toContain('requestPermissionsAsync');
  fireEvent.press(screen.getByTestId('dialog-yes'));
  await waitFor(() => expect(repo.update).toHaveBeenCalledWith(ID, { fcm_token: 'device-token-1' }));
  expect(system.state.calls.filter((c) => c === 'requestPermissionsAsync')).toHaveLength(1);
  // the token listener lives with the home
  expect(system.state.tokenListeners.size).toBe(1);
  // Unmounted by hand to see the listener go. Clearing the variable keeps afterEach from
  // unmounting a second time.
  unmount?.();
  unmount = undefined;
  expect(system.state.tokenListeners.size).toBe(0);
});

// Each row holds a name for the title, the notification's data and the address expected from it. A
// message leads to the conversation with its actor, a like to the notifications tab even though it
// carries a post_id, and a follow with post_id 9 to /p/9.
it.each([
  [
    'message',
    { kind: 'message', actor_id: 'b0000000-0000-4000-8000-00000000000b' },
    '/messages/b0000000-0000-4000-8000-00000000000b',
  ],
  ['like', { kind: 'like', actor_id: 'b0000000-0000-4000-8000-00000000000b', post_id: '9' }, '/?tab=notifications'],
  ['follow', { kind: 'follow', actor_id: 'b0000000-0000-4000-8000-00000000000b', post_id: '9' }, '/p/9'],
])(
  'the home opens the address of the %s notification that started the app, and of one tapped later',
  async (_kind, data, address) => {
    // The spy replaces the export on the module object, so it catches callers that look
    // openAddress up there when they call it.
    const open = jest.spyOn(routerModule, 'openAddress').mockImplementation(() => undefined);
    writePreference(PREFERENCES.setupSkipped('public', ID), true);
    system.state.permission = { granted: true, canAskAgain: true };
    // Set before the home is rendered, since it stands for the tap that launched the app.
    system.startedBy('launch', data);
    await showHome(profileRow({ id: ID }));
    await waitFor(() => expect(open).toHaveBeenCalledWith(address));
    act(() => system.tap('later', { kind: 'top', post_id: '77' }));
    // Comparing the full list of calls proves that each address was opened once and in order, and
    // that the later tap didn't open the first one again.
    expect(open.mock.calls).toEqual([[address], ['/p/77']]);
    open.mockRestore();
  },
);
