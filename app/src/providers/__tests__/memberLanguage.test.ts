/*
 * Checks when the chosen language is written to the member's row. The code under test remembers
 * what it has written, so repeated calls are dropped, while a new member, a new language or an
 * earlier failure leads to another write. The signed-in member is set directly in the session
 * store.
 */
import { QueryClient } from '@tanstack/react-query';
import { ProfileRepository } from '../../repositories/ProfileRepository';
import { resetMemberLanguage, syncMemberLanguage } from '../memberLanguage';
import { useSession } from '../../services/session';

jest.mock('../../repositories/ProfileRepository');
const repo = jest.mocked(ProfileRepository);

const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const client = new QueryClient();

beforeEach(() => {
  // This removes mock answers too, so the default success must be set again afterwards.
  jest.resetAllMocks();
  // The memory of past writes outlives a test; without clearing it, a later test's write could be
  // skipped as already done.
  resetMemberLanguage();
  repo.update.mockResolvedValue();
});

const signIn = (id: string | undefined) => useSession.setState({ known: true, memberId: id });

it('writes the language to the member’s row once per member and language', async () => {
  signIn(A);
  await syncMemberLanguage(client, A, 'fr');
  await syncMemberLanguage(client, A, 'fr');
  await syncMemberLanguage(client, A, 'de');
  signIn(B);
  await syncMemberLanguage(client, B, 'de');
  expect(repo.update.mock.calls).toEqual([
    [A, { language: 'fr' }],
    [A, { language: 'de' }],
    [B, { language: 'de' }],
  ]);
});

it('writes nothing while nobody is signed in', async () => {
  signIn(undefined);
  await syncMemberLanguage(client, undefined, 'es');
  expect(repo.update).not.toHaveBeenCalled();
});

it('tries again after a failed write', async () => {
  signIn(A);
  // Fails one call only; the second falls back to the success set before each test.
  repo.update.mockRejectedValueOnce(new Error('offline'));
  await expect(syncMemberLanguage(client, A, 'es')).rejects.toThrow('offline');
  await syncMemberLanguage(client, A, 'es');
  expect(repo.update).toHaveBeenCalledTimes(2);
});

it('a quick change of mind ends with the last language stored', async () => {
  signIn(A);
  const answers: Array<() => void> = [];
  repo.update.mockImplementation(() => new Promise<void>((r) => answers.push(r)));
  const first = syncMemberLanguage(client, A, 'es');
  const second = syncMemberLanguage(client, A, 'fr');
  // Yields to pending promise callbacks until a write has been issued. Taking the answer out of
  // the list makes the second loop wait for the other write.
  while (answers.length < 1) await Promise.resolve();
  answers.shift()!();
  await first;
  while (answers.length < 1) await Promise.resolve();
  answers.shift()!();
  await second;
  expect(repo.update.mock.calls.map((c) => c[1])).toEqual([{ language: 'es' }, { language: 'fr' }]);
});

it('does not write for a member who has signed out meanwhile', async () => {
  // The session already holds B when the call for A arrives, so the mismatch must stop the write.
  signIn(B);
  await syncMemberLanguage(client, A, 'es');
  expect(repo.update).not.toHaveBeenCalled();
});
