/*
 * Renders the profile sheet in its different states and presses its action buttons against mocked
 * repositories. The providers, the query cache, the dialogs and the snack bar are the real ones,
 * so a press runs from the button through the dialog to the repository call and back into the
 * cached lists. The session, snack bar and dialogs are shared between tests, so the setup before
 * each test puts them back to a known state.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ProfileData } from '../../../data/ProfileData';
import { profileRow } from '../../../data/__fixtures__/profileRow';
import { SystemDialog, SystemDialogHost } from '../../../design_system/SystemDialog';
import { freshPrefs } from '../../../design_system/__testing__/prefs';
import { useSnackBar } from '../../../design_system/SystemSnackBar';
import { min } from '../../../extensions/min';
import { AppLocalizationsEn as en } from '../../../localization/AppLocalizationsEn';
import { CONVERSATIONS_KEY } from '../../../providers/home';
import { notificationsProvider } from '../../../providers/notifications';
import { postsProvider } from '../../../providers/posts';
import { memberKey, useSession } from '../../../services/session';
import { ProfilePostsRepository } from '../../../repositories/ProfilePostsRepository';
import { ProfileSheetPostsRepository } from '../../../repositories/ProfileSheetPostsRepository';
import { ProfileSheetProfileRepository } from '../../../repositories/ProfileSheetProfileRepository';
import { ProfileSheetPage, type ProfileValue } from '../ProfileSheetPage';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@gorhom/bottom-sheet', () => ({ BottomSheetFlatList: require('react-native').FlatList }));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('../../../repositories/ProfileSheetProfileRepository');
jest.mock('../../../repositories/ProfileSheetPostsRepository');
// With a factory nothing of the real module is loaded, so an export that the code under test
// reads, such as POSTS_PAGE, has to be listed here.
jest.mock('../../../repositories/ProfilePostsRepository', () => ({
  POSTS_PAGE: 66,
  ProfilePostsRepository: { fetch: jest.fn(), fetchBeforeDateTime: jest.fn(), adminFetch: jest.fn() },
}));
const profileRepo = jest.mocked(ProfileSheetProfileRepository);
const sheetPosts = jest.mocked(ProfileSheetPostsRepository);
const ownPosts = jest.mocked(ProfilePostsRepository);

/**
 * Must differ from the fixture's id, or the other member would count as the viewer and lose the
 * action row.
 */
const VIEWER = '99999999-9999-4999-8999-999999999999';
const other = ProfileData.fromJson(
  profileRow({ birthday: '1994-07-25T00:00:00', race: 'white', show_astro: true, pronouns: 'She/Her' }),
);

let client: QueryClient;
/**
 * Signed in by default, and without the short profile unless asked for. The dialog host is mounted
 * beside the page because the confirmation dialogs are drawn there and not inside the sheet.
 */
function renderPage(profile: ProfileValue, extra: { authenticated?: boolean; profileMin?: boolean } = {}) {
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      {children}
      <SystemDialogHost />
    </QueryClientProvider>
  );
  return render(
    wrap(
      <ProfileSheetPage
        profile={profile}
        profileMin={extra.profileMin ? min(other) : undefined}
        fromConversation={false}
        authenticated={extra.authenticated ?? true}
        open={{ author: jest.fn(), likes: jest.fn() }}
      />,
    ),
  );
}
// Empties the cache so that no query lives on past its test.
afterEach(() => client.clear());

const loaded = (data: ProfileData): ProfileValue => ({ isPending: false, isError: false, data });

beforeEach(async () => {
  // Only our own stand-ins: the storage stand-in keeps its implementation.
  for (const repo of [profileRepo, sheetPosts, ownPosts]) {
    // Members that are not mocks have no mockReset, and the optional call skips them.
    for (const fn of Object.values(repo)) (fn as jest.Mock).mockReset?.();
  }
  await freshPrefs();
  useSession.setState({ known: true, memberId: VIEWER });
  useSnackBar.setState({ message: undefined });
  // Closes dialogs a previous test left open, one by one, until closeTop reports that none
  // remains.
  while (SystemDialog.closeTop());
  // Without this a rejected query would be tried again with a delay, and a test would wait for it.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Resetting the mocks above also removed their results, so the empty lists have to be set after
  // that loop.
  sheetPosts.fetchAuthenticated.mockResolvedValue([]);
  sheetPosts.fetchUnauthenticated.mockResolvedValue([]);
  ownPosts.fetch.mockResolvedValue([]);
});

describe('ProfileSheetPage', () => {
  it('shows the short header while loading, and only the loader without one', () => {
    renderPage({ isPending: true, isError: false, data: undefined }, { profileMin: true });
    expect(screen.getByText('@robin')).toBeTruthy();
    expect(screen.getByTestId('system-loader')).toBeTruthy();
    screen.unmount();
    // The same loading state without the short profile, as for a profile link: there is no name to
    // show yet.
    renderPage({ isPending: true, isError: false, data: undefined });
    expect(screen.queryByText('@robin')).toBeNull();
    expect(screen.getByTestId('system-loader')).toBeTruthy();
  });

  // The short profile is passed in both cases to show that the text replaces the header too. No
  // linked name is given, so the error gets the general text.
  it.each([
    ['an error', { isPending: false, isError: true, data: undefined }, en.anErrorOccurred],
    ['a banned member', loaded(other.copyWith({ banned: true })), en.userBanned],
  ])('shows only a text for %s', (_name, value, text) => {
    renderPage(value, { profileMin: true });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('profile-details')).toBeNull();
    expect(screen.queryByTestId('profile-sheet-posts')).toBeNull();
  });

  it('shows details, bio and badges with the action row for a signed-in viewer', async () => {
    renderPage(loaded(other));
    // The age follows the real clock: the difference in years, less one before 25 July (month 6,
    // counted from zero). On 1 March 2026 that is 2026 - 1994 - 1 = 31.
    expect(screen.getByTestId('profile-details-line').props.children).toBe(
      `${new Date().getFullYear() - 1994 - (new Date() < new Date(new Date().getFullYear(), 6, 25) ? 1 : 0)}, white, leo, she/her, mitte, berlin, berlin`,
    );
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.getByText('ace')).toBeTruthy();
    expect(screen.getByTestId('profile-actions')).toBeTruthy();
    // The list replaces its loader only once the mocked fetch has resolved, hence the wait.
    expect(await screen.findByTestId('profile-sheet-posts')).toBeTruthy();
    // The viewer's id goes first, then the member whose posts are read.
    expect(sheetPosts.fetchAuthenticated).toHaveBeenCalledWith(VIEWER, other.id);
  });

  // The fixture row does hold a neighbourhood, so only the flag can keep it out of the line.
  it('never shows a hidden neighbourhood, even when the row carries one', () => {
    renderPage(loaded(other.copyWith({ hideNeighborhood: true })));
    expect(screen.getByTestId('profile-details-line').props.children).not.toMatch(/mitte/);
  });

  it('has no action row for a visitor, and reads posts without own reactions', async () => {
    renderPage(loaded(other), { authenticated: false });
    expect(screen.queryByTestId('profile-actions')).toBeNull();
    await screen.findByTestId('profile-sheet-posts');
    // Only the member's id is passed, as a visitor has no reactions to look up.
    expect(sheetPosts.fetchUnauthenticated).toHaveBeenCalledWith(other.id);
  });

  it('shows the own profile without actions, with the own post list', async () => {
    // The same member under the viewer's id, which alone switches the page to its own-profile
    // form.
    renderPage(loaded(other.copyWith({ id: VIEWER })));
    expect(screen.queryByTestId('profile-actions')).toBeNull();
    expect(await screen.findByTestId('user-posts')).toBeTruthy();
    expect(ownPosts.fetch).toHaveBeenCalled();
  });
});

describe('the action row', () => {
  // Presses an action button, answers "Yes" in its dialog and lets the request settle.
  async function confirm(button: string) {
    renderPage(loaded(other));
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId('dialog-yes'));
    // Lets the pending promises finish inside act, so that the cache and the snack bar are up to
    // date when the test looks at them.
    await act(async () => undefined);
  }

  it('blocks, then takes the member out of the loaded conversations, reactions and feed', async () => {
    // The keys are read inside the test, after the setup has put the viewer into the session.
    const key = memberKey(...CONVERSATIONS_KEY);
    const feed = postsProvider(true).queryKey;
    const inbox = notificationsProvider().queryKey;
    const mine = { profile: { id: 'someone-else' } };
    // Conversations name both ends of their last message; the blocked member is either.
    const talk = (from: string, to: string) => ({ senderProfile: { id: from }, receiverProfile: { id: to } });
    const kept = talk(VIEWER, 'someone-else');
    // The blocked member is the sender in the first conversation and the receiver in the last, so
    // a filter that looks at one end only would leave one behind.
    client.setQueryData(key, [talk(other.id, VIEWER), kept, talk(VIEWER, other.id)]);
    // Two posts by the blocked member, one on either side of the kept one, show that all of them
    // go and not just the first.
    client.setQueryData(feed, [{ profile: { id: other.id } }, mine, { profile: { id: other.id } }] as never);
    client.setQueryData(inbox, [mine, { profile: { id: other.id } }] as never);
    profileRepo.blockUser.mockResolvedValue();
    await confirm('profile-block');
    expect(profileRepo.blockUser).toHaveBeenCalledWith(other.id);
    expect(client.getQueryData(key)).toEqual([kept]);
    expect(client.getQueryData(feed)).toEqual([mine]);
    expect(client.getQueryData(inbox)).toEqual([mine]);
    // A block that worked says nothing; the snack bar is for failures.
    expect(useSnackBar.getState().message).toBeUndefined();
  });

  it('says so when the block fails, and keeps the lists', async () => {
    const key = memberKey(...CONVERSATIONS_KEY);
    const list = [{ profile: { id: other.id } }];
    client.setQueryData(key, list);
    profileRepo.blockUser.mockRejectedValue(new Error('offline'));
    await confirm('profile-block');
    expect(useSnackBar.getState().message).toBe(en.blockFailed);
    // Compares by identity: the cache must still hold the very same array, not an equal copy.
    expect(client.getQueryData(key)).toBe(list);
  });

  it('"No" in the block dialog blocks nobody', () => {
    renderPage(loaded(other));
    fireEvent.press(screen.getByTestId('profile-block'));
    expect(screen.getByText(en.blockConfirmation)).toBeTruthy();
    // Nothing may be sent before the answer, so the repository must stay untouched.
    fireEvent.press(screen.getByTestId('dialog-no'));
    expect(profileRepo.blockUser).not.toHaveBeenCalled();
  });

  it('reports and confirms while the sheet is open', async () => {
    profileRepo.reportUser.mockResolvedValue();
    await confirm('profile-report');
    expect(profileRepo.reportUser).toHaveBeenCalledWith(other.id);
    // Unlike a block, a report leaves the sheet open, so the component is still mounted and shows
    // its confirmation.
    expect(screen.getByText(en.reportReceived)).toBeTruthy();
  });

  it('says so when the report fails, with no confirmation', async () => {
    profileRepo.reportUser.mockRejectedValue(new Error('offline'));
    await confirm('profile-report');
    // Guards the early return after a failed report: without it both messages would appear.
    expect(screen.queryByText(en.reportReceived)).toBeNull();
    expect(useSnackBar.getState().message).toBe(en.reportFailed);
  });
});
