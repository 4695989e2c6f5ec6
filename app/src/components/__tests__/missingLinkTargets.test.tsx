/*
 * Opens a post and a profile by link while the repositories refuse, and checks which message
 * appears. A request that matched no row must read as "not there", and another failure as an
 * error, so each view is tried with both kinds of BackendError. The two errors differ in their
 * details: only the first has a code.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackendError } from '../../data/BackendError';
import { AppLocalizationsEn as en } from '../../localization/AppLocalizationsEn';
import { useSession } from '../../services/session';
import { PostsRepository } from '../../repositories/PostsRepository';
import { ProfilesRepository } from '../../repositories/ProfilesRepository';
import { PostView } from '../PostView';
import { ProfileSheetDeeplinkPage } from '../profileSheet/ProfileSheetDeeplinkPage';

jest.mock('../../repositories/PostsRepository');
jest.mock('../../repositories/ProfilesRepository');
const posts = jest.mocked(PostsRepository);
const profiles = jest.mocked(ProfilesRepository);

// What the backend client throws for a one-row request that matched no row (HTTP 406).
const noRow = () =>
  new BackendError('JSON object requested, multiple (or no) rows returned', {
    code: 'PGRST116',
    details: 'The result contains 0 rows',
    hint: null,
    message: 'JSON object requested, multiple (or no) rows returned',
  });
/**
 * Carries no code, so it must not be taken for an absent row.
 */
const offline = () => new BackendError('Failed to fetch', { message: 'Failed to fetch' });

let client: QueryClient;
beforeEach(() => {
  // Retries are left at the library's default here. A view whose query relied on them would wait a
  // second or more between attempts, and findByText would give up first.
  client = new QueryClient();
  useSession.setState({ known: true, memberId: '11111111-1111-4111-8111-111111111111' });
});
afterEach(() => client.clear());
const opens = { author: jest.fn(), likes: jest.fn() };
const show = (ui: ReactElement) => render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);

describe('a link to something that is not there', () => {
  it('to a post says the post is not there, instead of loading for ever', async () => {
    // The rejection has to end the loading state; the message is awaited because it appears only
    // after the promise settles.
    posts.fetch.mockRejectedValue(noRow());
    show(<PostView postId={999999} />);
    expect(await screen.findByText(en.postNotThere)).toBeTruthy();
  });

  it('to a post that failed to load offers a reload', async () => {
    posts.fetch.mockRejectedValue(offline());
    show(<PostView postId={5} />);
    expect(await screen.findByText(en.reload)).toBeTruthy();
    // After a failed load the post may well exist, so the view must not claim otherwise.
    expect(screen.queryByText(en.postNotThere)).toBeNull();
  });

  it('to a profile says that no member has that name', async () => {
    profiles.fetch.mockRejectedValue(noRow());
    show(<ProfileSheetDeeplinkPage username="nobodyhere" open={opens} />);
    // The name from the link is put into the sentence, as there is no profile to take it from.
    expect(await screen.findByText('No member is called @nobodyhere.')).toBeTruthy();
  });

  it('to a profile that failed to load says that an error occurred', async () => {
    profiles.fetch.mockRejectedValue(offline());
    show(<ProfileSheetDeeplinkPage username="someone" open={opens} />);
    expect(await screen.findByText(en.anErrorOccurred)).toBeTruthy();
  });
});
