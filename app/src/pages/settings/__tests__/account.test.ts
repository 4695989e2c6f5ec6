import { router } from '../../../providers/router';
import * as session from '../../../providers/session';
import { ProfileRepository } from '../../../repositories/ProfileRepository';
import { deleteAccount, logOut } from '../SettingsAccountPage';

jest.mock('../../../repositories/ProfileRepository');
const repo = jest.mocked(ProfileRepository);

let steps: string[];
beforeEach(() => {
  steps = [];
  jest.spyOn(session, 'signOut').mockImplementation(async () => {
    steps.push('signOut');
  });
  jest.spyOn(router, 'goHome').mockImplementation(() => {
    steps.push('home');
  });
  repo.deleteUser.mockReset();
});
// Puts the real signOut and goHome back, since a spy otherwise stays on its module.
afterEach(() => jest.restoreAllMocks());

it('log out signs out first, then goes home', async () => {
  await logOut();
  expect(steps).toEqual(['signOut', 'home']);
});

it('delete account deletes, then signs out and goes home', async () => {
  repo.deleteUser.mockImplementation(async () => {
    steps.push('delete');
  });
  await deleteAccount();
  expect(steps).toEqual(['delete', 'signOut', 'home']);
});

it('a failed deletion leaves the member signed in where they are', async () => {
  repo.deleteUser.mockRejectedValue(new Error('offline'));
  await expect(deleteAccount()).rejects.toThrow('offline');
  // An empty list shows that the error ended deleteAccount before signOut or goHome ran.
  expect(steps).toEqual([]);
});
