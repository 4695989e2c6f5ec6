import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SystemSheet, SystemSheetHost } from '../SystemSheet';
import { useSystemSheet } from '../SystemSheetContext';
import { SystemTextButton } from '../SystemTextButton';

// The library's stand-in: it presents, dismisses, and is dragged through `sheets`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('../__testing__/bottomSheet').bottomSheet);

// The web build's loader, whose fetch is counted here, waits for `arrival`
// when one is set, and fails while "offline".
const mockFetches: { count: number; offline: boolean; arrival?: Promise<void> } = { count: 0, offline: false };
jest.mock('../SystemSheetLayerLoader', () => ({
  loadedSheetLayer: undefined,
  fetchSheetLayer: async () => {
    mockFetches.count++;
    await mockFetches.arrival;
    if (mockFetches.offline) throw new Error('offline');
    return jest.requireActual('../SystemSheetLayer');
  },
}));

function SelfClosing() {
  const sheet = useSystemSheet();
  return <SystemTextButton label="pick" onPress={() => sheet?.close('picked')} testID="pick" />;
}

// The sheets' module (the bottom-sheet library, reanimated, gestures) is loaded
// once up front: on a cold transform cache it alone takes longer than a test
// may, and what the test times is the host's behaviour, not the loading.
beforeAll(() => {
  jest.requireActual('../SystemSheetLayer');
}, 120_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function show() {
  const whenComplete = jest.fn();
  let result: unknown = 'pending';
  act(() => {
    void SystemSheet.show(<SelfClosing />, { whenComplete }).then((v) => (result = v));
  });
  return { whenComplete, result: () => result };
}

// Lets the fetch and whatever it set off run.
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });

// The module is fetched at most once per page, so this is one story.
test('the sheets are fetched with the first sheet; a failed fetch ends it as dismissed, a sheet closed while they are on the way completes with its value, and once they are in later sheets open at once', async () => {
  render(<SystemSheetHost />);
  await settle();
  expect(mockFetches.count).toBe(0);

  mockFetches.offline = true;
  const lost = show();
  await settle();
  expect(mockFetches.count).toBe(1);
  expect(screen.queryByTestId('pick')).toBeNull();
  expect(lost.result()).toBeUndefined();
  expect(lost.whenComplete).toHaveBeenCalledTimes(1);
  expect(SystemSheet.isOpen()).toBe(false);
  mockFetches.offline = false;

  // The next sheet fetches again, and is closed before the module is in.
  let arrive = () => {};
  mockFetches.arrival = new Promise<void>((resolve) => (arrive = resolve));
  const early = show();
  await settle();
  expect(mockFetches.count).toBe(2);
  act(() => void SystemSheet.closeTop('early'));
  arrive();
  mockFetches.arrival = undefined;
  // It ends on the module's arrival, without waiting for a closing animation.
  await settle();
  expect(early.whenComplete).toHaveBeenCalledTimes(1);
  expect(early.result()).toBe('early');
  expect(screen.queryByTestId('pick')).toBeNull();
  expect(SystemSheet.isOpen()).toBe(false);

  // In now: sheets show at once and close as ever, with no further fetch.
  const picked = show();
  expect(screen.getByTestId('pick')).toBeTruthy();
  fireEvent.press(screen.getByTestId('pick'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(picked.result()).toBe('picked');
  expect(picked.whenComplete).toHaveBeenCalledTimes(1);
  const tapped = show();
  fireEvent.press(screen.getByTestId('backdrop'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  expect(tapped.whenComplete).toHaveBeenCalledTimes(1);
  expect(tapped.result()).toBeUndefined();
  expect(screen.queryByTestId('pick')).toBeNull();
  expect(mockFetches.count).toBe(2);
});
