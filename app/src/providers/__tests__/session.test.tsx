/*
 * Follows the signed-in member from a fake auth client through startSession into the session
 * store, and on to the readers built on that store. A real QueryClient is passed in as well,
 * because the cache and the session are tied together: when the member changes, cached data must
 * be gone before anyone hears of the change. Each test starts with the session running and the
 * client's first answer received, and afterwards its listeners are removed before the session
 * stops.
 */
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { userId } from '../../services/session';
import { authClient, signIn, signOut } from '../../services/__fixtures__/authClient';
import { authenticatedProvider, useSessionUserId } from '../authenticated';
import { startSession } from '../session';
import { currentMemberId, memberKey, useSession } from '../../services/session';
import { flush } from '../../design_system/__testing__/flush';

const A = 'a0000000-0000-4000-8000-00000000000a';
const B = 'b0000000-0000-4000-8000-00000000000b';

let queryClient: QueryClient;
let client: ReturnType<typeof authClient>;
let stop: () => void;

beforeEach(async () => {
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client = authClient(A);
  stop = startSession(client.auth, queryClient);
  // The client answers asynchronously; without this wait a test could start while the session is
  // still unknown.
  await flush();
});

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after a
  // later test. Unsubscribing before stop() keeps the listeners from hearing the session become
  // unknown.
  cleanups.splice(0).forEach((c) => c());
  // One test has already stopped the session itself, so calling this twice must do no harm.
  stop();
  queryClient.clear(); // no garbage-collection timers left behind
});

/** What the cache held each time the store announced a member. */
function cacheAtEachAnnouncement(): Array<[string | undefined, number]> {
  const seen: Array<[string | undefined, number]> = [];
  // The cache is counted inside the listener, at the moment of the announcement. Counting after
  // the change would not show whether the clearing came before or after it.
  const unsubscribe = useSession.subscribe((s) => seen.push([s.memberId, queryClient.getQueryCache().getAll().length]));
  cleanups.push(unsubscribe);
  return seen;
}

describe('session store', () => {
  it('is known and empty once the client has answered; every reader agrees', async () => {
    expect(useSession.getState()).toStrictEqual({ known: true, memberId: undefined });
    // False means known to be signed out; before the first answer and after stopping, the same
    // provider gives undefined.
    expect([authenticatedProvider.get(), userId(), currentMemberId()]).toStrictEqual([false, undefined, undefined]);
    await signIn(client, A);
    expect([authenticatedProvider.get(), userId(), currentMemberId()]).toStrictEqual([true, A, A]);
  });

  it('tells authenticatedProvider listeners the current value first, then each change', async () => {
    const heard: Array<boolean | undefined> = [];
    cleanups.push(authenticatedProvider.subscribe((value) => heard.push(value)));
    await signIn(client, A);
    // The member changes but the value stays true, so four states in a row give only three values:
    // false, true, false.
    await signIn(client, B); // still signed in: no new value
    await signOut(client);
    expect(heard).toStrictEqual([false, true, false]);
  });

  it('is unknown again once stopped, so no reader sees a member', async () => {
    await signIn(client, A);
    stop();
    expect([authenticatedProvider.get(), userId()]).toStrictEqual([undefined, undefined]);
  });

  it.each([
    ['another member signs in on the device', () => signIn(client, B), B],
    ['the member signs out', () => signOut(client), undefined],
  ])('drops every cached query and mutation before it tells anyone: %s', async (_case, change, next) => {
    await signIn(client, A);
    queryClient.setQueryData(memberKey('profile'), 'profile of A');
    queryClient.setQueryData(['feed'], 'feed as A saw it');
    // Building a mutation puts it in the cache without running it, which is enough to see whether
    // it is cleared.
    queryClient.getMutationCache().build(queryClient, { mutationFn: async () => undefined });
    const seen = cacheAtEachAnnouncement();
    await change();
    // Exactly one announcement, with the next member and 0 queries. Clearing afterwards would have
    // shown 2, the profile and the feed.
    expect(seen).toStrictEqual([[next, 0]]);
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
    expect(queryClient.getMutationCache().getAll()).toHaveLength(0);
  });

  it('keeps the cache when the same member is announced again (token refresh)', async () => {
    await signIn(client, A);
    queryClient.setQueryData(memberKey('profile'), 'profile of A');
    const seen = cacheAtEachAnnouncement();
    // The refresh announces A once more. Since the member is the same, the store must stay silent
    // and the cached profile must survive.
    const { error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    await flush();
    expect(seen).toStrictEqual([]);
    expect(queryClient.getQueryData(memberKey('profile'))).toBe('profile of A');
  });

  it('lets no answer for the last member land once another is signed in', async () => {
    await signIn(client, A);
    let answer!: (value: string) => void;
    // Taken while A is signed in, because memberKey reads the current member; asked for later, it
    // would give B's key.
    const keyOfA = memberKey('profile');
    const loading = queryClient.fetchQuery({
      queryKey: keyOfA,
      queryFn: () => new Promise<string>((r) => (answer = r)),
    });
    await signIn(client, B);
    // The answer for A arrives only after the switch to B, when the query that asked for it has
    // been cleared away.
    answer('profile of A');
    // The load may end either way, so a rejection is ignored; what counts is that nothing lands in
    // the cache.
    await loading.catch(() => undefined);
    expect(queryClient.getQueryData(keyOfA)).toBeUndefined();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(0);
  });
});

describe('memberKey', () => {
  it('ends with the signed-in member, so prefixes of its parts still match', async () => {
    // Without a member the key ends in null, so it keeps its length and never equals the key of a
    // member.
    expect(memberKey('profile')).toStrictEqual(['profile', null]);
    await signIn(client, A);
    expect(memberKey('posts', true)).toStrictEqual(['posts', true, A]);
    queryClient.setQueryData(memberKey('posts', true), 'feed');
    // Query keys match by prefix: ['posts', true] finds ['posts', true, A]. With the member in
    // front, such a lookup would need to know who is signed in.
    expect(queryClient.getQueryCache().findAll({ queryKey: ['posts', true] })).toHaveLength(1);
    await signIn(client, B);
    expect(memberKey('posts', true)).toStrictEqual(['posts', true, B]);
  });
});

describe('a screen across a member switch', () => {
  // A holder whose key does not carry the member, the case the clearing guards.
  function Feed() {
    const member = useSessionUserId();
    const feed = useQuery({
      queryKey: ['feed'],
      // Reads the member when the fetch runs, so the text tells for whom the data was loaded. As
      // the data never goes stale, only clearing the cache can bring a new fetch.
      queryFn: async () => `feed of ${currentMemberId()}`,
      staleTime: Infinity,
    });
    // Keeps a record of every render, including short-lived ones that a look at the final screen
    // would miss.
    rendered.push(`${member}: ${feed.data ?? 'loading'}`);
    return <Text>{feed.data ?? 'loading'}</Text>;
  }
  let rendered: string[];

  it("never renders the next member with the last member's data", async () => {
    rendered = [];
    await signIn(client, A);
    render(
      <QueryClientProvider client={queryClient}>
        <Feed />
      </QueryClientProvider>,
    );
    await screen.findByText(`feed of ${A}`);
    await act(() => signIn(client, B));
    await screen.findByText(`feed of ${B}`);
    // A single render pairing B with A's feed would be a leak. The loading entry checked next
    // shows that B was in fact rendered before B's own feed arrived.
    expect(rendered.filter((r) => r.startsWith(B))).not.toContainEqual(`${B}: feed of ${A}`);
    expect(rendered).toContain(`${B}: loading`);
  });
});
