/*
 * Checks the view that covers start-up, the registration of the root component, and the time limit
 * put on a start-up step. A tracker follows a promise, and StartUpRoot draws the splash, the app
 * or the error according to how that promise stands. The app view and loadConfig are replaced, so
 * a test decides the outcome by settling a promise or by choosing what the configuration call
 * does.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { createStartUpTracker, main, settledWithin, StartUpRoot } from '../main';
import { loadConfig } from '../services/config';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Jest moves this call above the imports, so the factory may not use an imported Text and fetches
// its own.
jest.mock('../QEV', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { QEV: () => <T testID="qev-root">app</T> };
});
// Start-up is awaited by the root here; its steps have their own tests.
let resolveStartUp: (() => void) | undefined;
/**
 * This and resolveStartUp settle the promise deferred() made last; each call of deferred()
 * replaces both.
 */
let rejectStartUp: ((error: unknown) => void) | undefined;
jest.mock('../services/config', () => ({
  ...jest.requireActual('../services/config'),
  loadConfig: jest.fn(() => {
    // Throwing is the default: a test that wants a readable configuration overrides a single call,
    // and the test of an unreadable one looks for this very text on the screen.
    throw new Error('replaced per test');
  }),
}));

function deferred() {
  return new Promise<void>((resolve, reject) => {
    resolveStartUp = resolve;
    rejectStartUp = reject;
  });
}

describe('StartUpRoot', () => {
  it('shows the splash until start-up resolves, then the app', async () => {
    const tracker = createStartUpTracker();
    tracker.follow(deferred());
    render(<StartUpRoot tracker={tracker} />);
    expect(screen.getByTestId('start-up-splash')).toBeTruthy();
    expect(screen.queryByTestId('qev-root')).toBeNull();
    // The async act waits for the promise's callbacks and the redraw they cause, so the next lines
    // see the finished screen.
    await act(async () => resolveStartUp?.());
    expect(screen.getByTestId('qev-root')).toBeTruthy();
    expect(screen.queryByTestId('start-up-splash')).toBeNull();
  });

  it('shows why a failing start-up stopped, and never the app', async () => {
    const tracker = createStartUpTracker();
    tracker.follow(deferred());
    render(<StartUpRoot tracker={tracker} />);
    await act(async () => rejectStartUp?.(new Error('The configuration lacks SUPABASE_KEY.')));
    expect(screen.getByTestId('start-up-error')).toHaveTextContent('The configuration lacks SUPABASE_KEY.');
    expect(screen.queryByTestId('qev-root')).toBeNull();
  });

  it('shows an outcome that settled before the root first rendered', async () => {
    const tracker = createStartUpTracker();
    tracker.follow(Promise.resolve());
    // Lets the tracker's callbacks run before anything is drawn. The root then gets no later
    // change to react to and must read the outcome already recorded.
    await act(async () => undefined);
    render(<StartUpRoot tracker={tracker} />);
    expect(screen.getByTestId('qev-root')).toBeTruthy();
  });
});

describe('main', () => {
  // Call this right after main() with no await between them: only then does the count of 1 show
  // that the registration was synchronous.
  function registeredRoot(): ComponentType {
    // Registered within the call: the native side may run "main" straight away.
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    return jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  }
  // A call left from an earlier test would break the count of 1 and make calls[0] that test's
  // root.
  beforeEach(() => jest.mocked(registerRootComponent).mockClear());

  it('registers the root synchronously and shows the app once start-up has finished', async () => {
    jest.mocked(loadConfig).mockReturnValueOnce({ SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_KEY: 'anon-key' });
    main();
    const Root = registeredRoot();
    render(<Root />);
    expect(screen.getByTestId('start-up-splash')).toHaveTextContent('qev');
    // Start-up goes on asynchronously after main() returns, so this waits for the app to appear
    // where getByTestId would fail at once.
    expect(await screen.findByTestId('qev-root')).toBeTruthy();
  });

  it('shows start-up’s error, and logs it, when the configuration is unreadable', async () => {
    // The test setup fails a test on any console.error it records. The spy takes its place for
    // this expected error and keeps the call for the last assertion.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    main();
    const Root = registeredRoot();
    render(<Root />);
    expect(screen.getByTestId('start-up-splash')).toBeTruthy();
    expect(await screen.findByTestId('start-up-error')).toHaveTextContent('replaced per test');
    expect(errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'replaced per test' }));
  });
});

describe('settledWithin', () => {
  // With fake timers, time moves only when a test advances it, so the limit of 400 ms can be tried
  // to the millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The rows hold functions, so each promise is made inside its test. A rejected one made with the
  // table would have no handler yet and would be reported as unhandled.
  it.each([
    ['resolves', () => Promise.resolve()],
    ['rejects', () => Promise.reject(new Error('offline'))],
  ])('ends as soon as the step %s', async (_name, make) => {
    const step = make();
    let done = false;
    // This callback runs only if settledWithin resolves, so the rejecting row also shows that the
    // step's error is not passed on.
    void settledWithin(step, 400).then(() => (done = true));
    await act(async () => undefined);
    // No time has passed on the fake clock, so the end came from the step and not from the limit.
    expect(done).toBe(true);
  });

  it('ends after the time when the step never settles', async () => {
    let done = false;
    void settledWithin(new Promise(() => undefined), 400).then(() => (done = true));
    // At 399 ms the wait must still go on; the 1 ms added below reaches 400 and ends it.
    await act(async () => jest.advanceTimersByTime(399));
    expect(done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(done).toBe(true);
  });
});
