/*
 * Tests the conversation screen with its real providers and composer over mocked repositories, so
 * a typed text runs through the cache, the saved draft and the insert as it does in the app. Each
 * test starts with a new query client, empty preferences and a signed-in member. The first tests
 * put the partner and post into the cache beforehand; the later ones start from the ids alone and
 * exercise loading, the missing partner and the retry.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { prefs } from '../../../utils/prefs';
import { PostMinData } from '../../../data/PostMinData';
import { ProfileMinData } from '../../../data/ProfileMinData';
import { profileRow } from '../../../data/__fixtures__/profileRow';
import { freshPrefs } from '../../../design_system/__testing__/prefs';
import { useSnackBar } from '../../../design_system/SystemSnackBar';
import { answeredPostProvider, partnerProvider } from '../../../providers/conversationPartner';
import { messagesProvider } from '../../../providers/messages';
import { useSession } from '../../../services/session';
import { MessagesRepository } from '../../../repositories/MessagesRepository';
import { PostsRepository } from '../../../repositories/PostsRepository';
import { ProfileRepository } from '../../../repositories/ProfileRepository';
import { ProfilesRepository } from '../../../repositories/ProfilesRepository';
import { ConversationsRepository } from '../../../repositories/ConversationsRepository';
import { fromHex } from '../../../utils/ColorLedger';
import { ConversationUtils } from '../../../utils/ConversationUtils';
import { MessagesPage, savedTextKey } from '../MessagesPage';

// Only the repository object is replaced; the module's other exports stay real, so code that
// imports them keeps working.
jest.mock('../../../repositories/MessagesRepository', () => ({
  ...jest.requireActual('../../../repositories/MessagesRepository'),
  MessagesRepository: { fetch: jest.fn(), fetchAfterId: jest.fn(), insert: jest.fn(), updateRead: jest.fn() },
}));
jest.mock('../../../repositories/ConversationsRepository', () => ({
  ...jest.requireActual('../../../repositories/ConversationsRepository'),
  ConversationsRepository: { fetch: jest.fn() },
}));
// Automatic mocks return undefined until a test or the setup gives them a result.
jest.mock('../../../repositories/ProfileRepository');
jest.mock('../../../repositories/ProfilesRepository');
jest.mock('../../../repositories/PostsRepository');
// The realtime socket is the browser tests' part; here the screen's own steps.
jest.mock('../../../providers/messagesRealtime', () => ({ listenToMessages: () => () => undefined }));
jest.mock('../../../components/profileSheet/showProfileSheet', () => ({ showProfileSheet: jest.fn() }));

/**
 * Two different ids, so that the screen can tell own messages from the partner's. Both have the
 * form of a UUID, unlike the id 'robin' used further down.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const YOU = '22222222-2222-4222-8222-222222222222';
const partner = new ProfileMinData({ id: YOU, username: 'sam', color: fromHex('ff8800') });
const post = new PostMinData({ id: 9, title: 'Picnic', body: 'Sunday at noon' });
const repo = jest.mocked(MessagesRepository);

/**
 * Assigned anew before each test; a shared client would carry cached partners and messages from
 * one test to the next.
 */
let client: QueryClient;

function show(params: { userId: string; postId?: number }) {
  render(
    <QueryClientProvider client={client}>
      <MessagesPage params={params} />
    </QueryClientProvider>,
  );
}

/** As the post's reply opens it: the partner and the post are in the cache already. */
async function open() {
  // The cache has to be filled before rendering, under the same keys the screen's hooks read, or
  // the screen would ask the mocked repositories instead.
  client.setQueryData(partnerProvider(YOU).queryKey, partner);
  client.setQueryData(answeredPostProvider(9).queryKey, post);
  show({ userId: YOU, postId: 9 });
  // The wait is still needed with a filled cache, because the member's own profile comes from the
  // mocked fetch.
  await screen.findByTestId('message-field');
}

/**
 * A function, so that each use looks the field up again and reads its current props.
 */
const field = () => screen.getByTestId('message-field');

beforeEach(async () => {
  // Clears the recorded calls, on which the call counts below depend, but keeps implementations;
  // the defaults are therefore set again here.
  jest.clearAllMocks();
  await freshPrefs();
  useSession.setState({ known: true, memberId: ME });
  // Without this, react-query would retry a rejected fetch several times with delays before
  // reporting the error.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  jest.mocked(ProfileRepository.fetch).mockResolvedValue(profileRow({ id: ME }));
  jest.mocked(ConversationsRepository.fetch).mockResolvedValue([]);
  repo.fetch.mockResolvedValue([]);
  // The snack bar's store outlives a single test, so a message from an earlier one would still be
  // there.
  useSnackBar.setState(useSnackBar.getInitialState());
});

describe('the conversation screen', () => {
  it('restores the saved text, and sends it with the post attached once', async () => {
    // Must be saved before the screen opens, because the composer reads the draft once, on its
    // first render.
    prefs.setString(savedTextKey(YOU), 'are you going?');
    await open();
    expect(field().props.value).toBe('are you going?');
    expect(screen.getByTestId('post-context')).toBeTruthy();
    // Answers with the inserted columns plus an id and an unread mark. The id turns the entry from
    // unsent into confirmed, which the status at the end relies on.
    repo.insert.mockImplementation(async (columns) => ({
      ...columns,
      id: 1,
      read: false,
      created_at: '2024-05-01T18:00:00+00:00',
    }));
    await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'are you going?' } }));
    // The post is hidden during sending and stays hidden afterwards, because a successful send
    // switches it off.
    await waitFor(() => expect(screen.queryByTestId('post-context')).toBeNull());
    expect(repo.insert).toHaveBeenCalledWith({
      sender_id: ME,
      receiver_id: YOU,
      text: 'are you going?',
      conversation_id: ConversationUtils.conversationId(YOU),
      post_id: 9,
      post_title: 'Picnic',
      post_body: 'Sunday at noon',
    });
    expect(prefs.getString(savedTextKey(YOU))).toBe('');
    expect(field().props.value).toBe('');
    await waitFor(() => expect(screen.getByTestId('message-status').props.children).toBeDefined());
    // The entry now has an id, is unread and nothing is being sent, which together give this
    // status.
    expect(screen.getByText('Delivered')).toBeTruthy();
  });

  it('a refused send takes its entry back, returns the text to the field and the saved text, and shows why', async () => {
    await open();
    let refuse!: (e: Error) => void;
    // The promise stays open until the test rejects it, so the unconfirmed state can be checked in
    // between. Its executor runs at once, so refuse is set before it is called.
    repo.insert.mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    // Ten characters are well within the limit named below; the refusal comes from the mock alone.
    fireEvent.changeText(field(), 'x'.repeat(10));
    await act(async () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: 'x'.repeat(10) } }));
    // shown at once, still unconfirmed
    expect(screen.getByText('Delivering..')).toBeTruthy();
    expect(field().props.value).toBe('');
    await act(async () => refuse(new Error('a message has at most 4000 characters')));
    // Nothing was typed while the message was on its way, so the field gets exactly the old text,
    // with no space or addition.
    await waitFor(() => expect(field().props.value).toBe('x'.repeat(10)));
    const key = messagesProvider(ConversationUtils.conversationId(YOU), partner).queryKey;
    // Checked in the cache as well as on the screen: the unsent entry is really gone from the
    // list.
    expect(client.getQueryData(key)).toEqual([]);
    expect(screen.queryByText('Delivering..')).toBeNull();
    expect(prefs.getString(savedTextKey(YOU))).toBe('x'.repeat(10));
    expect(useSnackBar.getState()).toMatchObject({ message: 'a message has at most 4000 characters' });
    // the post is offered again for the next try
    expect(screen.getByTestId('post-context')).toBeTruthy();
  });

  it('opened from its address alone, loads the partner and the post', async () => {
    jest.mocked(ProfilesRepository.fetchMin).mockResolvedValue({ id: YOU, username: 'sam', color: 'ff8800' });
    jest.mocked(PostsRepository.fetch).mockResolvedValue({
      id: 9,
      title: 'Picnic',
      body: 'Sunday at noon',
      post_type_id: 1,
      created_at: '2024-05-01T18:00:00+00:00',
      profile_id: YOU,
      profiles: profileRow({ id: YOU, username: 'sam' }),
      likes: [],
    });
    // Nothing was put into the cache, so both lookups must go through the mocked repositories.
    show({ userId: YOU, postId: 9 });
    await screen.findByTestId('message-field');
    expect(ProfilesRepository.fetchMin).toHaveBeenCalledWith(YOU);
    expect(screen.getByText('@sam')).toBeTruthy();
    expect(screen.getByTestId('post-context')).toBeTruthy();
    expect(screen.getByText('Picnic')).toBeTruthy();
  });

  // The last column is the expected number of partner lookups. An id of the wrong form and the
  // member's own id are settled without asking the backend, hence 0.
  it.each([
    ['a member the backend does not show (unknown, deleted or blocked)', YOU, 1],
    ['an id that is no member id', 'robin', 0],
    ['the member themself', ME, 0],
  ])('for %s shows that the member cannot be found', async (_case, userId, asked) => {
    jest.mocked(ProfilesRepository.fetchMin).mockResolvedValue(null);
    show({ userId });
    expect(await screen.findByTestId('conversation-partner-missing')).toBeTruthy();
    expect(screen.queryByTestId('message-field')).toBeNull();
    expect(ProfilesRepository.fetchMin).toHaveBeenCalledTimes(asked);
  });

  it('a partner that cannot be loaded shows the error with a way to try again', async () => {
    // Rejects the first lookup only; the result set below answers the one that the reload starts.
    jest.mocked(ProfilesRepository.fetchMin).mockRejectedValueOnce(new Error('offline'));
    show({ userId: YOU });
    const reload = await screen.findByText('Reload');
    jest.mocked(ProfilesRepository.fetchMin).mockResolvedValue({ id: YOU, username: 'sam', color: 'ff8800' });
    // Reload resets the partner query, which fetches again. The field appearing shows that the
    // screen leaves the error state without being reopened.
    fireEvent.press(reload);
    expect(await screen.findByTestId('message-field')).toBeTruthy();
  });
});
