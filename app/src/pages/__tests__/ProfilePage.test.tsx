/*
 * Renders ProfilePage over a mocked ProfileRepository and checks its navigation entries, its
 * recovery from a failed load and the route of one entry. Each render gets its own query client
 * with retries off, so no cached profile passes between tests and a rejected fetch shows the error
 * at once. The page is rendered without a scroll controller.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { profileRow } from '../../data/__fixtures__/profileRow';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { router } from '../../providers/router';
import { useSession } from '../../services/session';
import { ProfileRepository } from '../../repositories/ProfileRepository';
import { ProfilePage } from '../ProfilePage';

jest.mock('../../repositories/ProfileRepository');
const repo = jest.mocked(ProfileRepository);
const ID = '11111111-1111-4111-8111-111111111111';

/**
 * The awaited test id belongs to the ScrollView, which exists only once the profile has loaded, so
 * callers can query rows and entries straight away.
 */
async function show(row: Record<string, unknown>) {
  repo.fetch.mockResolvedValue(row);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ProfilePage />
    </QueryClientProvider>,
  );
  await screen.findByTestId('profile-page');
}

/**
 * Matches come back in the order they are drawn, so the result checks the sequence as well as the
 * presence: profile-entry-share becomes share.
 */
const entries = () =>
  screen.getAllByTestId(/^profile-entry-/).map((e) => (e.props.testID as string).replace('profile-entry-', ''));

beforeEach(async () => {
  // Clears the recorded calls as well as the answers, which the exact call count in the reload
  // test depends on.
  repo.fetch.mockReset();
  await freshPrefs();
  useSession.setState({ known: true, memberId: ID });
});

it.each([
  [false, ['preview', 'share', 'customization', 'notifications', 'account', 'documents']],
  [true, ['mod', 'preview', 'share', 'customization', 'notifications', 'account', 'documents']],
])('a member with mod %s sees these entries in order', async (mod, expected) => {
  await show(profileRow({ id: ID, mod }));
  expect(entries()).toEqual(expected);
});

it('shows the error state, and "Reload" loads the profile again', async () => {
  // The one-time rejection is used up by the first fetch; the lasting answer set below then serves
  // the reload.
  repo.fetch.mockRejectedValueOnce(new Error('offline'));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  repo.fetch.mockResolvedValue(profileRow({ id: ID }));
  render(
    <QueryClientProvider client={client}>
      <ProfilePage />
    </QueryClientProvider>,
  );
  await screen.findByTestId('system-error');
  fireEvent.press(screen.getByText('Reload'));
  await screen.findByTestId('profile-page');
  // One call for the failed load and one for the reload; a silent retry would make it three.
  expect(repo.fetch).toHaveBeenCalledTimes(2);
});

it('the account entry opens its route', async () => {
  const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  await show(profileRow({ id: ID, username: 'sam' }));
  fireEvent.press(screen.getByTestId('profile-entry-account'));
  await waitFor(() => expect(push).toHaveBeenCalled());
  // The full call list is compared, so a second push or another route would fail too.
  expect(push.mock.calls).toEqual([['settings_account']]);
  push.mockRestore();
});
