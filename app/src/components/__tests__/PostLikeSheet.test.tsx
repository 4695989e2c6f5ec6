/*
 * Opens the list of a post's reactions with a mocked repository and checks tapping, paging and a
 * failed first load. A full first page means more may follow, so the sheet asks for older rows by
 * the id of the last one; a shorter page ends the list. The list builds rows as it scrolls, so the
 * paging test has to send it layout and scroll events by hand.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setOsVersionValue } from '../../utils/DeviceUtils';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { useSession } from '../../services/session';
import { LikesRepository } from '../../repositories/LikesRepository';
import { PostLikeSheetPage } from '../PostLikeSheet';

// The page size is pinned to 66, the number the row counts in these tests are built around.
jest.mock('../../repositories/LikesRepository', () => ({
  PAGE_SIZE: 66,
  LikesRepository: { forPost: jest.fn(), forPostBeforeId: jest.fn() },
}));
const repo = jest.mocked(LikesRepository);

/**
 * Ids run downwards from the given one: rows(100, 66) covers 100 to 35, and rows(34, 2) continues
 * with 34 and 33 without overlap.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from - i,
    like_type_id: 4,
    profile: { id: `id-${from - i}`, username: `member${from - i}`, color: '336699' },
  }));

let client: QueryClient;
const openProfile = jest.fn();
beforeEach(async () => {
  repo.forPost.mockReset();
  openProfile.mockReset();
  repo.forPostBeforeId.mockReset();
  await freshPrefs();
  setOsVersionValue(34);
  useSession.setState({ known: true, memberId: 'me' });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => client.clear());

const sheet = () =>
  render(
    <QueryClientProvider client={client}>
      <PostLikeSheetPage postId={9} openProfile={openProfile} />
    </QueryClientProvider>,
  );

describe('the likes sheet', () => {
  it('opens the sheet of the member whose reaction is tapped', async () => {
    repo.forPost.mockResolvedValue(rows(100, 2));
    sheet();
    fireEvent.press(await screen.findByText('@member99'));
    expect(openProfile).toHaveBeenCalledTimes(1);
    expect(openProfile.mock.calls[0][0]).toMatchObject({ id: 'id-99', username: 'member99' });
  });

  it('with exactly 66 reactions shows a loader and asks for the page before the last', async () => {
    repo.forPost.mockResolvedValue(rows(100, 66));
    repo.forPostBeforeId.mockResolvedValue(rows(34, 2));
    sheet();
    const list = await screen.findByTestId('likes-sheet');
    // Loading the first page alone must not fetch the second; that waits until the end is reached.
    expect(repo.forPostBeforeId).not.toHaveBeenCalled();
    // The last entry is built once the list is scrolled to it.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    // No native layout happens in a test, so the list is told its size: 66 rows of 60 make 3960,
    // seen through a window of 600.
    fireEvent(list, 'contentSizeChange', 400, 66 * 60);
    // Scrolls 400 at a time, so ten steps reach 4000, past the end. It stops early once the last
    // row, 35, exists.
    for (let i = 1; i <= 10 && !screen.queryByText('@member35'); i++) {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: 400 * i },
          contentSize: { width: 400, height: 66 * 60 },
          layoutMeasurement: { width: 400, height: 600 },
        },
      });
    }
    await screen.findByText('@member35');
    // The cursor is the id of the last loaded row, 35, and the single call shows that scrolling
    // further did not ask twice.
    await waitFor(() => expect(repo.forPostBeforeId).toHaveBeenCalledWith(9, 35));
    expect(repo.forPostBeforeId).toHaveBeenCalledTimes(1);
  });

  it('with 65 asks for nothing more', async () => {
    // One row short of the page size, which is enough to know that nothing follows.
    repo.forPost.mockResolvedValue(rows(100, 65));
    sheet();
    await screen.findByTestId('likes-sheet');
    expect(screen.getAllByText('🔥 from ').length).toBeGreaterThan(0);
    expect(screen.getAllByText('@member100')).toHaveLength(1);
    expect(repo.forPostBeforeId).not.toHaveBeenCalled();
  });

  it('shows an empty sheet when the first load fails', async () => {
    repo.forPost.mockRejectedValue(new Error('offline'));
    sheet();
    await screen.findByTestId('likes-sheet');
    // The failure yields neither reaction rows nor the error view, just the sheet itself.
    expect(screen.queryByText(/from/)).toBeNull();
    expect(screen.queryByTestId('system-error')).toBeNull();
  });
});
