/*
 * Drives the pull-to-refresh controller by hand, with no view: tests call its scroll methods in
 * the order a list would, then move a fake clock. A pull goes from `drag` to `armed`, and release
 * leads either to `canceled` or through `snap`, `refresh` and `done`, both ending at null.
 * Distances are measured against the viewport height, so the pixel counts below only make sense
 * with VIEWPORT.
 */
import { SystemRefreshController, type SystemRefreshStatus } from '../SystemRefreshController';

const VIEWPORT = 600; // a quarter is 150, a sixth is 100

/**
 * The statuses are recorded in order, null included, so a test can compare the whole path and not
 * just the end state.
 */
function setup(refresh: () => unknown = () => Promise.resolve()) {
  const click = jest.fn();
  const onRefresh = jest.fn(refresh);
  const statuses: (SystemRefreshStatus | null)[] = [];
  const c = new SystemRefreshController({ onRefresh, click, onStatusChange: (s) => statuses.push(s) });
  return { c, click, onRefresh, statuses };
}

/** A drag from the top: the finger moves down by `pixels`, in steps. */
function pull(c: SystemRefreshController, pixels: number, atEdge = true) {
  // The result is ignored here: a refused start shows up as overscrolls without effect.
  c.scrollStart({ byDrag: true, atEdge, vertical: true });
  for (let moved = 0; moved < pixels; moved += 10) {
    // Overscroll past the top is negative. The last step is cut to fit, so 101 pixels make ten
    // steps of 10 and one of 1.
    c.overscroll(-Math.min(10, pixels - moved), VIEWPORT);
  }
}

async function flush(ms: number) {
  // The async variant also lets promise callbacks run, which the controller needs to move on after
  // a wait or a refresh.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SystemRefreshController', () => {
  test('a pull that starts while the list is scrolled down does nothing, even past the top', async () => {
    const { c, click, onRefresh } = setup();
    expect(c.scrollStart({ byDrag: true, atEdge: false, vertical: true })).toBe(false);
    // The list reaches its top during the same drag and overscrolls.
    c.scrollUpdate({ delta: -300, byDrag: true, viewport: VIEWPORT });
    // 300 pixels is twice a full pull, so only the refused start can explain the missing refresh.
    c.overscroll(-300, VIEWPORT);
    c.scrollEnd();
    await flush(1000);
    expect(c.status).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });

  test('a fling or programmatic scroll, or a horizontal list, never starts a pull', () => {
    const { c } = setup();
    expect(c.scrollStart({ byDrag: false, atEdge: true, vertical: true })).toBe(false);
    expect(c.scrollStart({ byDrag: true, atEdge: true, vertical: false })).toBe(false);
    expect(c.status).toBeNull();
  });

  test('arms at one sixth of the visible height and stays armed while the finger moves back', () => {
    const { c } = setup();
    pull(c, 90);
    expect(c.status).toBe('drag');
    c.overscroll(-10, VIEWPORT);
    expect(c.status).toBe('armed');
    c.scrollUpdate({ delta: 60, byDrag: true, viewport: VIEWPORT });
    expect(c.status).toBe('armed');
    // 100 of 150 pixels is 2/3. Moving back 60 would leave 40, but an armed pull holds its
    // position at the arming point.
    expect(c.position).toBeCloseTo(2 / 3, 10);
  });

  // 101 and 149 sit just inside the two limits: armed at 100, yet short of the 150 that a release
  // needs to refresh.
  test.each([101, 120, 149])(
    'a pull of %i pixels (between a sixth and a quarter) cancels without a refresh',
    async (px) => {
      const { c, click, onRefresh, statuses } = setup();
      pull(c, px);
      expect(c.status).toBe('armed');
      c.scrollEnd();
      await flush(0);
      expect(c.status).toBe('canceled');
      await flush(200);
      expect(c.status).toBeNull();
      expect(statuses).toEqual(['drag', 'armed', 'canceled', null]);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(click).not.toHaveBeenCalled();
      expect(c.dragOffset).toBeNull();
    },
  );

  test('a short pull released before arming cancels', async () => {
    const { c, onRefresh } = setup();
    pull(c, 50);
    c.scrollEnd();
    // Outlasts the 200 ms that the cancelled state stays up.
    await flush(250);
    expect(c.status).toBeNull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a full pull refreshes after 150 ms with a click, and clicks again when the refresh completes', async () => {
    // Set when `onRefresh` runs; calling it earlier would resolve nothing.
    let finish: () => void = () => undefined;
    const { c, click, onRefresh, statuses } = setup(() => new Promise<void>((r) => (finish = r)));
    pull(c, 150);
    // Position counts in quarters of the viewport, so 150 of 600 pixels is exactly 1.
    expect(c.position).toBe(1);
    c.scrollEnd();
    expect(c.status).toBe('snap');
    // One millisecond short of the snap, to pin the moment of the refresh and its first click.
    await flush(149);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
    await flush(1);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(click).toHaveBeenCalledTimes(1);
    expect(c.status).toBe('refresh');

    // No second pull while refreshing.
    expect(c.scrollStart({ byDrag: true, atEdge: true, vertical: true })).toBe(false);

    finish();
    await flush(0);
    expect(click).toHaveBeenCalledTimes(2);
    expect(c.status).toBe('done');
    // Nor for the 200 ms after it.
    expect(c.scrollStart({ byDrag: true, atEdge: true, vertical: true })).toBe(false);
    await flush(200);
    expect(c.status).toBeNull();
    expect(statuses).toEqual(['drag', 'armed', 'snap', 'refresh', 'done', null]);
    expect(c.scrollStart({ byDrag: true, atEdge: true, vertical: true })).toBe(true);
  });

  test('a failing refresh still ends, with both clicks', async () => {
    const { c, click } = setup(() => Promise.reject(new Error('offline')));
    pull(c, 200);
    c.scrollEnd();
    await flush(150);
    // The rejection is handled and the 200 ms of `done` pass within this wait.
    await flush(250);
    expect(click).toHaveBeenCalledTimes(2);
    expect(c.status).toBeNull();
  });

  test('an armed pull springing back after release shows the refresh', async () => {
    const { c, onRefresh } = setup();
    pull(c, 120);
    // Movement without a finger means the list was let go. The same 120 pixels would cancel on
    // `scrollEnd`, but here they go on to refresh.
    c.scrollUpdate({ delta: 5, byDrag: false, viewport: VIEWPORT });
    expect(c.status).toBe('snap');
    await flush(150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a change of direction cancels a pull in progress', async () => {
    const { c } = setup();
    pull(c, 120);
    c.scrollUpdate({ delta: 1, byDrag: true, viewport: VIEWPORT, vertical: false });
    await flush(0);
    expect(c.status).toBe('canceled');
  });

  test('stops without further clicks when the view goes away mid-refresh', async () => {
    let finish: () => void = () => undefined;
    const { c, click } = setup(() => new Promise<void>((r) => (finish = r)));
    pull(c, 160);
    c.scrollEnd();
    await flush(150);
    expect(click).toHaveBeenCalledTimes(1);
    // Disposed before the refresh resolves, so the late completion must not bring the second
    // click.
    c.dispose();
    finish();
    await flush(500);
    expect(click).toHaveBeenCalledTimes(1);
  });

  test('with a transparent primary colour any pull arms at once', () => {
    const { c } = setup();
    // 0 is a colour with zero alpha. Ten pixels then arm the pull, where 100 are needed otherwise.
    c.setupColorTween(0);
    pull(c, 10);
    expect(c.status).toBe('armed');
  });
});
