/*
 * Runs log out and account deletion against a fixture auth client and the real session provider,
 * with only the repository and navigation replaced. The `steps` list records deletion and the move
 * home in the order they happen, while `requests` collects the URLs the client calls. Together
 * they show whether a session ended on the server or just on the device.
 */
import { QueryClient } from '@tanstack/react-query';
import { authClient, signIn } from '../../../services/__fixtures__/authClient';
import { useSnackBar } from '../../../design_system/SystemSnackBar';
import { router } from '../../../providers/router';
import * as session from '../../../providers/session';
import { ProfileRepository } from '../../../repositories/ProfileRepository';
import { setBackendForTesting, type Backend } from '../../../services/backend';
import { currentMemberId } from '../../../services/session';
import { deleteAccount, logOut, showingErrors } from '../SettingsAccountPage';

jest.mock('../../../repositories/ProfileRepository');
const repo = jest.mocked(ProfileRepository);

const ME = 'a0000000-0000-4000-8000-00000000000a';
let steps: string[];
let requests: string[];
let client: Backend;
let stopSession: () => void;

beforeEach(async () => {
  steps = [];
  requests = [];
  client = authClient(ME, requests);
  setBackendForTesting(client);
  // Session tracking starts before the sign-in, so the sign-in happens while it is running. The
  // returned function ends it in the cleanup.
  stopSession = session.startSession(client.auth, new QueryClient());
  await signIn(client, ME);
  // Records the navigation instead of performing it, so its place in the sequence can be compared.
  jest.spyOn(router, 'goHome').mockImplementation(() => {
    steps.push('home');
  });
  repo.deleteUser.mockReset();
});
afterEach(() => {
  stopSession();
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
});

const logouts = () => requests.filter((url) => url.includes('/auth/v1/logout'));

it('log out ends the session on the server and here, then goes home', async () => {
  await logOut();
  expect(logouts()).toHaveLength(1);
  expect(currentMemberId()).toBeUndefined();
  expect(steps).toEqual(['home']);
});

it('delete account deletes, then ends the session here only (the server has no member to sign out) and goes home', async () => {
  // The mock logs its own step; without it the test could not tell that deletion comes before
  // going home.
  repo.deleteUser.mockImplementation(async () => {
    steps.push('delete');
  });
  await deleteAccount();
  expect(steps).toEqual(['delete', 'home']);
  expect(logouts()).toEqual([]);
  expect(currentMemberId()).toBeUndefined();
  // The auth client keeps a session of its own, so it must be empty too, not just the app's member
  // id.
  expect((await client.auth.getSession()).data.session).toBeNull();
});

it('a failed deletion leaves the member signed in where they are', async () => {
  repo.deleteUser.mockRejectedValue(new Error('offline'));
  // The rejection reaches the caller, and the empty `steps` shows that nothing after the deletion
  // ran.
  await expect(deleteAccount()).rejects.toThrow('offline');
  expect(steps).toEqual([]);
  expect(currentMemberId()).toBe(ME);
});

it('a failed "Log Out" or "Delete Account" shows its error', async () => {
  repo.deleteUser.mockRejectedValue(new Error('the database is not reachable'));
  // The wrapped action resolves even though the deletion rejects: the error's message ends up in
  // the snack bar instead.
  await showingErrors(deleteAccount)();
  expect(useSnackBar.getState()).toMatchObject({ message: 'the database is not reachable', tone: 'error' });
  jest.spyOn(session, 'signOut').mockRejectedValue(new Error('Failed to fetch'));
  await showingErrors(logOut)();
  expect(useSnackBar.getState()).toMatchObject({ message: 'Failed to fetch', tone: 'error' });
});
