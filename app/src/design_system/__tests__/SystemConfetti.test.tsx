/*
 * Checks the confetti layer from request to last particle, along with the star shape it draws. A
 * request goes into a shared provider, a mounted SystemConfetti picks it up, vibrates and shows
 * the burst, and the request is cleared while the burst runs on. Fake timers drive the animation,
 * the vibration spy counts bursts, and the `confetti` test id tells whether one is on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { resetReducedMotion, watchReducedMotion } from '../reducedMotion';
import { Confetti, ConfettiData, confettiProvider } from '../confettiProvider';
import { starPath, SystemConfetti } from '../SystemConfetti';
import { SystemHaptics } from '../SystemHaptics';

beforeEach(() => {
  jest.useFakeTimers();
  // The request lives outside the components, so one left by an earlier test would play on the
  // next mount.
  Confetti.resetConfetti();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('the star has five outer points on the circle of radius w/2, the first facing right', () => {
  const w = 40;
  const points = starPath(w).replace(/[MLZ]/g, ' ').trim().split(/\s+/).map(Number);
  const xy = [];
  // Eleven pairs: the starting point, then five outer and inner points in turn. With w = 40 the
  // centre is (20, 20), odd entries lie 20 away and even ones 8.
  for (let i = 0; i < points.length; i += 2) xy.push([points[i], points[i + 1]]);
  expect(xy).toHaveLength(11);
  expect(xy[0]).toEqual([40, 20]);
  const dist = ([x, y]: number[]) => Math.hypot(x - 20, y - 20);
  for (let i = 1; i < 11; i += 2) expect(dist(xy[i])).toBeCloseTo(20, 10);
  for (let i = 2; i < 11; i += 2) expect(dist(xy[i])).toBeCloseTo(8, 10);
});

test('ConfettiData compares by source and prints itself', () => {
  expect(new ConfettiData('setup').equals(new ConfettiData('setup'))).toBe(true);
  expect(String(new ConfettiData('setup'))).toBe('ConfettiData(source: setup)');
});

test('a request plays one burst with one vibration, and is gone 1 ms later so a rebuild does not replay it', () => {
  const vibrate = jest.spyOn(SystemHaptics, 'vibrate');
  // Requested just before the home screen appears.
  Confetti.showConfetti(new ConfettiData('setup'));
  const first = render(
    <SystemConfetti>
      <Text>home</Text>
    </SystemConfetti>,
  );
  expect(vibrate).toHaveBeenCalledTimes(1);
  // Clearing waits for a timer, so the request is gone only once the clock moves.
  act(() => jest.advanceTimersByTime(1));
  expect(confettiProvider.getState()).toBeNull();
  // The burst keeps running although the request is gone.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('confetti')).not.toBeNull();
  first.unmount();

  render(
    <SystemConfetti>
      <Text>home</Text>
    </SystemConfetti>,
  );
  act(() => jest.advanceTimersByTime(100));
  // Still one: the second mount found no request to play.
  expect(vibrate).toHaveBeenCalledTimes(1);

  // A later request while it is shown plays again.
  act(() => Confetti.showConfetti(new ConfettiData('setup')));
  expect(vibrate).toHaveBeenCalledTimes(2);
});

test('the burst ends: emission stops after 3 s and the particles fall away', () => {
  jest.spyOn(SystemHaptics, 'vibrate').mockImplementation(() => undefined);
  render(
    <SystemConfetti>
      <Text>home</Text>
    </SystemConfetti>,
  );
  act(() => Confetti.showConfetti(new ConfettiData('setup')));
  // Well past the 3 s of emission, leaving 17 s for the last particles to fall.
  act(() => jest.advanceTimersByTime(20_000));
  expect(screen.queryByTestId('confetti')).toBeNull();
});

test('a layer inside another adds no second burst', () => {
  const vibrate = jest.spyOn(SystemHaptics, 'vibrate').mockImplementation(() => undefined);
  render(
    <SystemConfetti>
      <SystemConfetti>
        <Text>gallery</Text>
      </SystemConfetti>
    </SystemConfetti>,
  );
  act(() => Confetti.showConfetti(new ConfettiData('setup')));
  act(() => jest.advanceTimersByTime(500));
  expect(screen.getAllByTestId('confetti')).toHaveLength(1);
  // The inner layer must stay silent too, not just draw nothing.
  expect(vibrate).toHaveBeenCalledTimes(1);
  expect(screen.getByText('gallery')).toBeTruthy();
});

test('with "remove animations" on, a request vibrates but throws no confetti, and turning it off brings the burst back', async () => {
  const vibrate = jest.spyOn(SystemHaptics, 'vibrate').mockImplementation(() => undefined);
  // Catches the listener that `watchReducedMotion` registers, so the test can switch the setting
  // later.
  let changed: ((value: boolean) => void) | undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: (value: boolean) => void,
  ) => {
    changed = listener;
    return { remove: () => undefined };
  }) as never);
  // The spies above must be in place first, since watching reads the setting and subscribes
  // through them.
  resetReducedMotion();
  watchReducedMotion();
  // Lets the promised `true` arrive before the layer renders.
  await act(async () => undefined);
  render(
    <SystemConfetti>
      <Text>home</Text>
    </SystemConfetti>,
  );
  act(() => Confetti.showConfetti(new ConfettiData('setup')));
  act(() => jest.advanceTimersByTime(100));
  expect(vibrate).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('confetti')).toBeNull();

  act(() => changed?.(false));
  // A fresh request is needed to show that the new setting applies to later bursts.
  act(() => Confetti.showConfetti(new ConfettiData('setup')));
  act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByTestId('confetti')).not.toBeNull();
  // The setting is held at module level and would otherwise carry over into later tests.
  resetReducedMotion();
});
