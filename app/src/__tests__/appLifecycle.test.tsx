/*
 * Drives the app's lifecycle wiring by hand: the platform's listeners are replaced by fakes that
 * keep the handlers they are given, and the tests call those handlers as the device would. Results
 * are read from the query library's focus and online managers and from the session store, all of
 * which are shared across the module. Each test therefore starts the lifecycle anew and afterwards
 * stops it and resets the managers.
 */
import { QueryClient, QueryObserver, focusManager, onlineManager } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Network from 'expo-network';
import { AppState, type AppStateStatus } from 'react-native';
import { authClient, signIn } from '../services/__fixtures__/authClient';
import { useSession } from '../services/session';
import { useOnForeground } from '../providers/useOnForeground';
import { startAppLifecycle } from '../appLifecycle';
import { flush } from '../design_system/__testing__/flush';

// Jest hoists these calls above the imports, so the code under test gets the fakes as well. A null
// initial URL means that no link opened the app.
jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn(), getNetworkStateAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ addEventListener: jest.fn(), getInitialURL: jest.fn(async () => null) }));
const network = jest.mocked(Network);
const linking = jest.mocked(Linking);

const ME = 'a0000000-0000-4000-8000-000000000001';

/**
 * Holds the handler registered last; a later registration replaces it.
 */
let appState: ((state: AppStateStatus) => void) | undefined;
let networkState: ((state: Network.NetworkStateEvent) => void) | undefined;
/**
 * Counts removed listeners. It is reset in place because the fake subscriptions add to this very
 * object.
 */
const released = { appState: 0, network: 0, links: 0 };
let answerNetwork: (state: Network.NetworkState) => void;
let queryClient: QueryClient;
let stop: () => void;

beforeEach(() => {
  Object.assign(released, { appState: 0, network: 0, links: 0 });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appState = handler as (state: AppStateStatus) => void;
    return { remove: () => released.appState++ } as never;
  });
  network.addNetworkStateListener.mockImplementation((handler) => {
    networkState = handler;
    return { remove: () => released.network++ } as never;
  });
  // The first network answer stays pending until a test settles it, which lets a test place a
  // change before or after it. The promise hands over its resolver at once, so it is ready before
  // the lifecycle starts.
  network.getNetworkStateAsync.mockReturnValue(new Promise((r) => (answerNetwork = r)));
  linking.addEventListener.mockReturnValue({ remove: () => released.links++ } as never);
  queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  stop = startAppLifecycle(authClient(ME).auth, queryClient);
});

// A test may already have called stop, so a second call must do no harm. The focus override is
// cleared rather than set to true, which gives the decision back to the library.
afterEach(() => {
  stop();
  queryClient.clear();
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});

describe('startAppLifecycle', () => {
  it("feeds the query client's focus from the app state, refetching stale queries on return", async () => {
    // Mounting subscribes the client to the focus manager; without it, a return to the foreground
    // would refetch nothing.
    queryClient.mount(); // as QueryClientProvider does
    let loads = 0;
    // With no stale time set, the data is stale as soon as it arrives. The counter reads 1 after
    // the first load, still 1 in the background, and 2 after the return.
    const observer = new QueryObserver(queryClient, { queryKey: ['feed'], queryFn: async () => ++loads });
    const unsubscribe = observer.subscribe(() => undefined);
    await flush();
    appState?.('background');
    expect(focusManager.isFocused()).toBe(false);
    expect(loads).toBe(1);
    appState?.('active');
    await flush();
    expect(focusManager.isFocused()).toBe(true);
    expect(loads).toBe(2);
    unsubscribe();
    queryClient.unmount();
  });

  it("feeds the query client's online state from the network state", async () => {
    networkState?.({ isConnected: false, isInternetReachable: false } as Network.NetworkStateEvent);
    expect(onlineManager.isOnline()).toBe(false);
    networkState?.({ isConnected: true, isInternetReachable: true } as Network.NetworkStateEvent);
    expect(onlineManager.isOnline()).toBe(true);
  });

  // In the second row the late answer says offline, yet the result must stay online, which shows
  // that the answer was dropped. In the first row the same answer counts.
  it.each([
    ['applies the first answer when no change came before it', false, false],
    ['lets a change that came first win over the first answer', true, true],
  ])('%s', async (_case, changeFirst, online) => {
    if (changeFirst) networkState?.({ isConnected: true } as Network.NetworkStateEvent);
    answerNetwork({ isConnected: false, isInternetReachable: false });
    await flush();
    expect(onlineManager.isOnline()).toBe(online);
  });

  it('starts the session store, and its stop releases every listener', async () => {
    const auth = authClient(ME);
    // Ends the lifecycle started before the test, so that only the one on this test's own auth
    // client runs.
    stop();
    stop = startAppLifecycle(auth.auth, queryClient);
    await signIn(auth);
    expect(useSession.getState()).toStrictEqual({ known: true, memberId: ME });
    // Forgets the removals made by the first stop; the ones below then belong to the second
    // lifecycle alone.
    Object.assign(released, { appState: 0, network: 0, links: 0 });
    stop();
    expect(released).toStrictEqual({ appState: 1, network: 1, links: 1 });
    // Stopping also puts the session back to not known, rather than leaving the member signed in.
    expect(useSession.getState().known).toBe(false);
  });
});

describe('useOnForeground', () => {
  it('runs on each return to the foreground, not on leaving it, and no more once unmounted', () => {
    const action = jest.fn();
    const { unmount } = renderHook(() => useOnForeground(action));
    appState?.('background');
    expect(action).not.toHaveBeenCalled();
    appState?.('active');
    appState?.('active'); // no change, no second return
    expect(action).toHaveBeenCalledTimes(1);
    appState?.('background');
    appState?.('active');
    expect(action).toHaveBeenCalledTimes(2);
    // The same pair of changes that raised the count before must now leave it at 2.
    unmount();
    appState?.('background');
    appState?.('active');
    expect(action).toHaveBeenCalledTimes(2);
  });
});
