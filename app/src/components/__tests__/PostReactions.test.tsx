/*
 * Checks the bar under a post: reacting, changing or removing a reaction, and what the author sees
 * instead. A tap changes the screen before the backend answers, so several tests hold the request
 * open with a promise they settle by hand, and look at the bar both before and after. The long
 * press opens a dialog drawn by SystemDialogHost, which is therefore rendered beside the bar. Post
 * 9, its author SAM and the signed-in member ME are shared by the tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { setOsVersionValue } from '../../utils/DeviceUtils';
import { LikeMinData } from '../../data/LikeMinData';
import { PostData } from '../../data/PostData';
import { ProfileMinData } from '../../data/ProfileMinData';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { SystemDialogHost } from '../../design_system/SystemDialog';
import { useSnackBar } from '../../design_system/SystemSnackBar';
import { useSession } from '../../services/session';
import { LikesRepository } from '../../repositories/LikesRepository';
import { PostCell } from '../PostCell';
import { PostReactions } from '../PostReactions';

jest.mock('../../repositories/LikesRepository');
const likes = jest.mocked(LikesRepository);

const ME = '11111111-1111-4111-8111-111111111111';
const SAM = new ProfileMinData({ id: '33333333-3333-4333-8333-333333333333', username: 'sam', color: 0xff336699 });
const post = new PostData({
  id: 9,
  title: 'skate night',
  body: 'bring pads',
  postTypeId: 1,
  event: undefined,
  lat: undefined,
  lon: undefined,
  createdAt: new Date(2026, 4, 1),
});

let client: QueryClient;
/**
 * The client is read at call time, so it is the one beforeEach made for the running test.
 */
function wrap(children: ReactNode) {
  return (
    <QueryClientProvider client={client}>
      {children}
      <SystemDialogHost />
    </QueryClientProvider>
  );
}

beforeEach(async () => {
  // Not resetAllMocks: the storage mock keeps its implementation.
  Object.values(likes).forEach((m) => typeof m === 'function' && 'mockReset' in m && (m as jest.Mock).mockReset());
  // Type 4 is the saved default, which is what a plain tap sends in the first test.
  await freshPrefs({ shared_prefs_default_emoji: 4 });
  setOsVersionValue(34);
  useSession.setState({ known: true, memberId: ME });
  useSnackBar.setState({ message: undefined });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => client.clear());

/**
 * Without arguments this is another member's post with no reaction of one's own.
 */
const bar = (like?: LikeMinData, profile = SAM, likeCount = 0) =>
  render(wrap(<PostReactions post={post} like={like} profile={profile} likeCount={likeCount} authenticated />));

describe('PostReactions', () => {
  it('shows the default reaction at once and takes it back, with the message, when refused', async () => {
    let refuse!: (e: Error) => void;
    // A promise runs its executor at once, so refuse is assigned before the tap; the request then
    // stays open until it is called.
    likes.insert.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    bar();
    fireEvent.press(screen.getByTestId('react-9'));
    // The request is still open here, so the flame comes from the tap and not from an answer.
    expect(screen.getByTestId('reaction-9')).toHaveTextContent('🔥');
    expect(likes.insert).toHaveBeenCalledWith(ME, 9, 4);
    await act(async () => refuse(new Error('a member can react once per post')));
    expect(screen.queryByTestId('reaction-9')).toBeNull();
    expect(useSnackBar.getState()).toMatchObject({ message: 'a member can react once per post', tone: 'error' });
  });

  it('shows a reaction, and then its refusal, on every cell of the post at once', async () => {
    let refuse!: (error: Error) => void;
    likes.insert.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const open = { author: jest.fn(), likes: jest.fn() };
    const cell = (key: string) => (
      <PostCell
        key={key}
        post={post}
        like={undefined}
        profile={SAM}
        likeCount={undefined}
        isOnProfile={false}
        showUsername
        authenticated
        open={open}
      />
    );
    // As the feed and an open post link hold the same post.
    render(wrap([cell('feed'), cell('link')]));
    // Just the first cell is tapped. The second gets no new props, so it can follow only through
    // state shared per post.
    fireEvent.press(screen.getAllByTestId('react-9')[0]);
    expect(screen.getAllByTestId('reaction-9')).toHaveLength(2);
    await act(async () => refuse(new Error('offline')));
    expect(screen.queryAllByTestId('reaction-9')).toHaveLength(0);
  });

  it('does not open the choice while a request runs', async () => {
    let finish!: () => void;
    likes.delete.mockReturnValue(new Promise<void>((r) => (finish = r)));
    // The member already has reaction 5, so the tap below removes it and the delete request stays
    // open.
    bar(new LikeMinData({ id: 5, likeTypeId: 2 }));
    fireEvent.press(screen.getByTestId('react-9'));
    fireEvent(screen.getByTestId('react-9'), 'longPress');
    // Gives a dialog that opens asynchronously the chance to appear; otherwise the next check
    // could pass too early.
    await act(async () => undefined);
    expect(screen.queryByTestId('like-type-dialog')).toBeNull();
    // Settles the request within act, so the resulting update does not fall outside the test.
    await act(async () => finish());
  });

  it('sends nothing when the choice is the reaction already given', async () => {
    bar(new LikeMinData({ id: 5, likeTypeId: 2 }));
    fireEvent(screen.getByTestId('react-9'), 'longPress');
    await screen.findByTestId('like-type-dialog');
    // Type 2 is the one already given, so the dialog closes and neither an update nor an insert
    // follows.
    await act(async () => fireEvent.press(screen.getByTestId('like-type-2')));
    expect(screen.queryByTestId('like-type-dialog')).toBeNull();
    expect(likes.update).not.toHaveBeenCalled();
    expect(likes.insert).not.toHaveBeenCalled();
  });

  it('changes the reaction from the choice', async () => {
    likes.update.mockResolvedValue();
    bar(new LikeMinData({ id: 5, likeTypeId: 2 }));
    fireEvent(screen.getByTestId('react-9'), 'longPress');
    await screen.findByTestId('like-type-dialog');
    await act(async () => fireEvent.press(screen.getByTestId('like-type-13')));
    // The first argument is the reaction's id, 5, not the post's id, 9; the second is the new
    // type.
    expect(likes.update).toHaveBeenCalledWith(5, 13);
    expect(screen.getByTestId('reaction-9')).toHaveTextContent('🧶');
  });

  it.each([
    [0, null],
    [1, '1 react'],
    [12, '12 reacts'],
  ])('on the own post with %i reactions shows %p beside Edit and Delete', (count, text) => {
    // Giving the author the signed-in member's id turns this into the member's own post.
    bar(undefined, SAM.copyWith({ id: ME }), count);
    expect(screen.getByText('Edit')).toBeTruthy();
    expect(screen.getByText('Delete')).toBeTruthy();
    if (text) expect(screen.getByTestId('react-count-9')).toHaveTextContent(text);
    else expect(screen.queryByTestId('react-count-9')).toBeNull();
  });

  it('names the action and the post for screen readers', () => {
    bar();
    // Each label carries the post's title, so that equal buttons in a list of posts can be told
    // apart.
    for (const label of ['React to "skate night"', 'Share "skate night"', 'Reply to "skate night"']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    void Text;
  });
});
