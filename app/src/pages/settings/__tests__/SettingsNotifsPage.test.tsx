/*
 * Checks that the notification settings page mirrors the member's stored flags and changes a
 * switch only once the backend has accepted the write. A mocked repository supplies the row, the
 * query cache is filled from it, and the page is rendered over that same client. The tests then
 * press switches and compare the calls to the repository, the cached profile and the screen.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { profileRow } from '../../../data/__fixtures__/profileRow';
import { freshPrefs } from '../../../design_system/__testing__/prefs';
import type { ProfileData } from '../../../data/ProfileData';
import { profileProvider } from '../../../providers/profile';
import { useSession } from '../../../services/session';
import { ProfileRepository } from '../../../repositories/ProfileRepository';
import { SettingsNotifsPage } from '../SettingsNotifsPage';

jest.mock('../../../repositories/ProfileRepository');
const repo = jest.mocked(ProfileRepository);
const ID = '11111111-1111-4111-8111-111111111111';

let client: QueryClient;

/**
 * Fetches into the cache before rendering, so the page has its data on first render and a test can
 * read the switches without waiting.
 */
async function show(row: Record<string, unknown>) {
  repo.fetch.mockResolvedValue(row);
  await client.fetchQuery(profileProvider());
  render(
    <QueryClientProvider client={client}>
      <SettingsNotifsPage />
    </QueryClientProvider>,
  );
}

const switchValue = (key: string) =>
  within(screen.getByTestId(`notif-${key}`)).getByRole('switch').props.accessibilityState.checked as boolean;
const held = () => client.getQueryData(profileProvider().queryKey) as ProfileData;

beforeEach(async () => {
  // Resetting drops the answers that an earlier test configured; the optional call skips members
  // that are not mock functions.
  Object.values(repo).forEach((m) => (m as jest.Mock).mockReset?.());
  await freshPrefs();
  useSession.setState({ known: true, memberId: ID });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

it('shows each stored flag on its switch', async () => {
  await show(profileRow({ id: ID, message_notif: false, like_notif: true, follow_notif: false, top_notif: true }));
  expect(['messages', 'reactions', 'follows', 'top'].map(switchValue)).toEqual([false, true, false, true]);
});

it('two quick taps before the backend answers flip the flag once', async () => {
  await show(profileRow({ id: ID, message_notif: true }));
  const answers: Array<() => void> = [];
  // Each write stays pending until the test calls its resolver, which keeps both taps ahead of the
  // first answer.
  repo.update.mockImplementation(() => new Promise<void>((r) => answers.push(r)));
  fireEvent.press(screen.getByTestId('notif-messages'));
  fireEvent.press(screen.getByTestId('notif-messages'));
  // Nothing moves before the backend has confirmed.
  expect(switchValue('messages')).toBe(true);
  // Both taps start from the unchanged true, so both write false. Had the first tap moved the flag
  // early, the second would have written true again.
  expect(repo.update.mock.calls).toEqual([
    [ID, { message_notif: false }],
    [ID, { message_notif: false }],
  ]);
  await act(async () => answers.forEach((a) => a()));
  expect(held().messageNotif).toBe(false);
  await waitFor(() => expect(switchValue('messages')).toBe(false));
});

it('leaves the switch as it was when the write fails', async () => {
  await show(profileRow({ id: ID, top_notif: true }));
  repo.update.mockRejectedValue(new Error('offline'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('notif-top'));
  });
  // The cache is checked as well as the screen, since a wrong cached flag would show up at the
  // next render.
  expect(held().topNotif).toBe(true);
  expect(switchValue('top')).toBe(true);
});
