/*
 * Drives the composer and the edit form through their inputs and reads the result from the
 * button's state, the preference store and the mocked repository. Drafts are kept under a key that
 * ends in the member's id, so a session is set before the page renders. Preferences come from
 * freshPrefs in each test, which must run before rendering for a saved draft to be picked up.
 * Enabling the button depends on title, body, type and the wait after the last post, and the tests
 * vary these in turn.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { PostData } from '../../data/PostData';
import { useSession } from '../../services/session';
import { PostsRepository } from '../../repositories/PostsRepository';
import { NewPostPage, POST_BODY_KEY, POST_TITLE_KEY, POST_TYPE_KEY } from '../NewPostPage';
import { POST_TIME_KEY } from '../../utils/PostTime';

jest.mock('../../repositories/PostsRepository');
const posts = jest.mocked(PostsRepository);

const ME = '11111111-1111-4111-8111-111111111111';
let client: QueryClient;

beforeEach(async () => {
  // Clears both the recorded calls and any prepared answer, so "not called" holds per test.
  posts.create.mockReset();
  useSession.setState({ known: true, memberId: ME });
  // Without retries a failed query settles at once instead of after several delays.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => client.clear());

const page = () =>
  render(
    <QueryClientProvider client={client}>
      <NewPostPage />
    </QueryClientProvider>,
  );

const button = () => screen.getByTestId('create-post');
/**
 * Reads the state announced to accessibility; an absent state counts as enabled.
 */
const enabled = () => !button().props.accessibilityState?.disabled;

describe('the composer', () => {
  it('restores the saved title, body and type of the member, and keeps typing saved', async () => {
    const store = await freshPrefs({
      [POST_TITLE_KEY + ME]: 'half a title',
      [POST_BODY_KEY + ME]: 'and a body',
      [POST_TYPE_KEY + ME]: 4,
    });
    page();
    expect(screen.getByTestId('post-title').props.value).toBe('half a title');
    expect(screen.getByTestId('post-body').props.value).toBe('and a body');
    // The chosen chip takes no tap; the others do.
    expect(screen.getByTestId('post-type-4').props.accessibilityRole).toBeUndefined();
    expect(screen.getByTestId('post-type-1').props.accessibilityRole).toBe('button');
    expect(enabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('post-title'), 'a whole title');
    // The store is read straight after the event, so the draft has to be written without waiting
    // for a timer.
    expect(store.getString(POST_TITLE_KEY + ME)).toBe('a whole title');
  });

  it('leaves "Post" disabled for a 34-character title and asks to scroll down without a type', async () => {
    await freshPrefs();
    page();
    // 33 characters is the longest title accepted: the same form is enabled at 33 below and
    // disabled again at 34.
    fireEvent.changeText(screen.getByTestId('post-title'), 'x'.repeat(33));
    fireEvent.changeText(screen.getByTestId('post-body'), 'body');
    // The texts are done, the type is not: the way down to the types is offered.
    expect(enabled()).toBe(false);
    expect(screen.getByTestId('scroll-down')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-type-1'));
    expect(screen.queryByTestId('scroll-down')).toBeNull();
    expect(enabled()).toBe(true);
    fireEvent.changeText(screen.getByTestId('post-title'), 'x'.repeat(34));
    expect(enabled()).toBe(false);
  });

  it('counts down 9 minutes 59 seconds after a post, and reads "Post" at zero', async () => {
    // Month 4 is May. The clock stands 9 minutes 59 seconds after the stored 18:00:00, so one
    // second of the ten minutes is left. The Date is built from local parts and the stored text
    // has no zone, so both must be read as local time.
    jest.useFakeTimers({ now: new Date(2026, 4, 1, 18, 9, 59) });
    try {
      await freshPrefs({ [POST_TIME_KEY + ME]: '2026-05-01 18:00:00.000' });
      page();
      expect(button()).toHaveTextContent('wait..  1s');
      expect(enabled()).toBe(false);
      // The async act lets the timer's state update render before the label is read.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(button()).toHaveTextContent('Post');
    } finally {
      // Done in finally so that a failed expectation does not leave the clock frozen for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('keeps the sheet and the input when the backend refuses the post', async () => {
    await freshPrefs({ [POST_TITLE_KEY + ME]: 'hi', [POST_BODY_KEY + ME]: 'there', [POST_TYPE_KEY + ME]: 1 });
    posts.create.mockRejectedValue(new Error('a member can publish one post every 10 minutes'));
    page();
    // Waiting inside act lets the rejection reach the page, so the checks below see the state
    // after the refusal.
    await act(async () => fireEvent.press(button()));
    expect(posts.create).toHaveBeenCalledWith(
      ME,
      expect.objectContaining({ title: 'hi', body: 'there', post_type_id: 1 }),
    );
    expect(button()).toHaveTextContent('Post');
    expect(screen.getByTestId('post-title').props.value).toBe('hi');
  });
});

describe('the composer’s trimmed texts', () => {
  it.each<[string, string, string]>([
    ['a title of spaces only', '   ', 'a body'],
    ['a body of spaces only', 'a title', '    '],
    ['a title of a line break and tabs', '\n\t ', 'a body'],
  ])('refuses %s before anything is sent', async (_case, title, body) => {
    // The type is saved beforehand, leaving the blank text as the sole reason for the disabled
    // button.
    await freshPrefs({ [POST_TYPE_KEY + ME]: 1 });
    page();
    fireEvent.changeText(screen.getByTestId('post-title'), title);
    fireEvent.changeText(screen.getByTestId('post-body'), body);
    expect(enabled()).toBe(false);
    // Pressing anyway shows that the disabled button does not send, beyond merely looking
    // disabled.
    await act(async () => fireEvent.press(button()));
    expect(posts.create).not.toHaveBeenCalled();
  });

  it('stores the draft trimmed and sends the texts trimmed', async () => {
    const store = await freshPrefs({ [POST_TYPE_KEY + ME]: 1 });
    posts.create.mockResolvedValue({});
    page();
    fireEvent.changeText(screen.getByTestId('post-title'), '  picnic  ');
    fireEvent.changeText(screen.getByTestId('post-body'), ' bring fruit \n');
    // Only the stored and sent copies are trimmed at the ends; the space inside "bring fruit"
    // stays.
    expect(store.getString(POST_TITLE_KEY + ME)).toBe('picnic');
    expect(store.getString(POST_BODY_KEY + ME)).toBe('bring fruit');
    await act(async () => fireEvent.press(button()));
    expect(posts.create).toHaveBeenCalledWith(ME, expect.objectContaining({ title: 'picnic', body: 'bring fruit' }));
  });

  it('does not count a saved draft of spaces as a title', async () => {
    // The spaces come from the store and not from typing, so the check on restored text is covered
    // separately.
    await freshPrefs({ [POST_TITLE_KEY + ME]: '   ', [POST_BODY_KEY + ME]: 'a body', [POST_TYPE_KEY + ME]: 1 });
    page();
    expect(enabled()).toBe(false);
  });
});

describe('editing a post', () => {
  const post = new PostData({
    id: 7,
    title: 'picnic',
    body: 'bring fruit',
    postTypeId: 1,
    event: undefined,
    lat: undefined,
    lon: undefined,
    createdAt: new Date(2026, 3, 1),
  });
  const edit = () =>
    render(
      <QueryClientProvider client={client}>
        <NewPostPage post={post} />
      </QueryClientProvider>,
    );
  // The edit form has its own button id, update-post, so the helper for create-post cannot be
  // used.
  const update = () => !screen.getByTestId('update-post').props.accessibilityState?.disabled;

  // Enabled needs a trimmed text that differs from the post and is not empty. "picnic " trims to
  // the stored "picnic", so nothing changed; "   " differs but trims to nothing.
  it.each<[string, string, string, boolean]>([
    ['a trailing space on the title', 'picnic ', 'bring fruit', false],
    ['spaces around the body', 'picnic', '  bring fruit\n', false],
    ['a new title', 'picnic at noon', 'bring fruit', true],
    ['a title of spaces only', '   ', 'bring fruit', false],
  ])('with %s: "Update" enabled %p', async (_case, title, body, expected) => {
    await freshPrefs();
    edit();
    fireEvent.changeText(screen.getByTestId('post-title'), title);
    fireEvent.changeText(screen.getByTestId('post-body'), body);
    expect(update()).toBe(expected);
  });
});
