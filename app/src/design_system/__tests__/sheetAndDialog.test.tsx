/*
 * Covers the life of sheets and dialogs: each way to close them, what their promises and
 * whenComplete callbacks report, and which of them the back button takes first. Content is handed
 * to static show calls and appears in a host that must be rendered beforehand. The open sheets are
 * state outside the React tree, so they can outlive the test that opened them. Closing a sheet
 * takes time, so the tests run on fake timers and move the clock on after each close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { SystemBackHandler, SystemDialog, SystemDialogHost } from '../SystemDialog';
import { SystemSheet, SystemSheetHost } from '../SystemSheet';
import { useSystemSheet } from '../SystemSheetContext';
import { SystemTextButton } from '../SystemTextButton';
import { sheets } from '../__testing__/bottomSheet';

// The library's stand-in: it presents, dismisses, and is dragged through `sheets`.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@gorhom/bottom-sheet', () => require('../__testing__/bottomSheet').bottomSheet);

/**
 * Content that closes the sheet it sits in, through the context, with 42 as the value. The tests
 * also use its button to tell whether a sheet is on screen.
 */
function SelfClosing() {
  const sheet = useSystemSheet();
  return <SystemTextButton label="pick" onPress={() => sheet?.close(42)} testID="pick" />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still waiting are run inside act while the clock is still fake; after the switch to
  // real timers they would never fire.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/**
 * Opens a sheet and returns before it closes. The promise from show is not awaited, since it
 * settles only on closing and awaiting it here would hang.
 */
async function openSheet(options: Parameters<typeof SystemSheet.show>[1] = {}) {
  const whenComplete = jest.fn();
  // A sheet dismissed without a value may resolve with undefined, so a text marks the promise that
  // has not settled yet.
  let result: unknown = 'pending';
  act(() => {
    void SystemSheet.show(<SelfClosing />, { ...options, whenComplete }).then((v) => (result = v));
  });
  // An empty async act lets promise callbacks and the renders they cause finish.
  await act(async () => undefined);
  // A function, because the value changes after this object has been returned.
  return { whenComplete, result: () => result };
}

describe('SystemSheet', () => {
  const ways: [string, () => void][] = [
    ['its closing row', () => fireEvent.press(screen.getByTestId('closing-row'))],
    ['a tap above it', () => fireEvent.press(screen.getByTestId('backdrop'))],
    ['a downward drag', () => act(() => sheets[sheets.length - 1].drag())],
    ['its own content', () => fireEvent.press(screen.getByTestId('pick'))],
    ['the back button', () => act(() => void SystemSheet.closeTop())],
  ];

  test.each(ways)('closed by %s runs whenComplete exactly once', async (_, close) => {
    render(<SystemSheetHost />);
    const { whenComplete } = await openSheet();
    expect(screen.getByTestId('pick')).toBeTruthy();
    close();
    // Closing again while it animates away changes nothing.
    act(() => void SystemSheet.closeTop());
    await act(async () => {
      // Generously longer than closing takes, so a second whenComplete would have shown up by the
      // count below.
      jest.advanceTimersByTime(2000);
    });
    expect(whenComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pick')).toBeNull();
  });

  test('resolves with the value its content closed it with', async () => {
    render(<SystemSheetHost />);
    const { result } = await openSheet();
    fireEvent.press(screen.getByTestId('pick'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(result()).toBe(42);
  });

  test('without showClose there is no closing row, and a drag or a tap above still closes it', async () => {
    render(<SystemSheetHost />);
    const first = await openSheet({ showClose: false });
    expect(screen.queryByTestId('closing-row')).toBeNull();
    fireEvent.press(screen.getByTestId('backdrop'));
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(first.whenComplete).toHaveBeenCalledTimes(1);
    const second = await openSheet({ showClose: false });
    // The latest sheet is the last in the list; the one closed earlier in this test may still be
    // in front of it.
    act(() => sheets[sheets.length - 1].drag());
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(second.whenComplete).toHaveBeenCalledTimes(1);
  });

  test('the back button closes only the top sheet', async () => {
    render(<SystemSheetHost />);
    const lower = await openSheet();
    const upper = await openSheet();
    act(() => void SystemSheet.closeTop());
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(upper.whenComplete).toHaveBeenCalledTimes(1);
    expect(lower.whenComplete).not.toHaveBeenCalled();
    // The lower sheet is left open when this test ends.
    expect(SystemSheet.isOpen()).toBe(true);
  });
});

describe('SystemDialog', () => {
  test('closes on a tap outside it', async () => {
    render(<SystemDialogHost />);
    let closed = false;
    act(() => void SystemDialog.show(<SystemDialog message="Sure?" buttons={[]} />).then(() => (closed = true)));
    expect(screen.getByText('Sure?')).toBeTruthy();
    // The barrier is hidden from accessibility, and queries skip such elements unless told
    // otherwise.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    // The dialog's promise calls back in a microtask, which has to run before closed is read.
    await act(async () => undefined);
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(closed).toBe(true);
  });

  test('a confirmation offers "No" then "Yes"; only "Yes" runs the action', async () => {
    render(<SystemDialogHost />);
    const yes = jest.fn();
    act(() => void SystemDialog.confirm('Delete?', yes));
    // The anchored pattern matches only whole labels, and the results come in tree order, so this
    // checks the order of the buttons as well.
    const labels = screen.getAllByText(/^(No|Yes)$/).map((t) => (t.props as { children: string }).children);
    expect(labels).toEqual(['No', 'Yes']);
    fireEvent.press(screen.getByTestId('dialog-no'));
    expect(yes).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete?')).toBeNull();
    // Answering "No" has closed the first dialog, so the question is asked again for "Yes".
    act(() => void SystemDialog.confirm('Delete?', yes));
    fireEvent.press(screen.getByTestId('dialog-yes'));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  test('with no buttons there is no button row', () => {
    render(<SystemDialog message="Just this" buttons={[]} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    render(<SystemDialog message="And" buttons={[<Text key="a">a</Text>]} />);
    expect(screen.getByText('a')).toBeTruthy();
  });
});

describe('the back button', () => {
  test('closes the top dialog first, then the top sheet, and is left to the router when nothing is open', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const registered: Handler[] = [];
    // Replaces the platform's list of back handlers with an array that can be inspected. React
    // Native asks the handler added last first, which is why the test calls the last entry.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, h) => {
      registered.push(h);
      return { remove: () => void registered.splice(registered.indexOf(h), 1) };
    });
    const handlers = registered as unknown as (() => boolean)[];
    render(
      <>
        <SystemSheetHost />
        <SystemDialogHost />
        <SystemBackHandler />
      </>,
    );
    act(() => jest.runOnlyPendingTimers());
    // Earlier tests can leave sheets open, and a leftover one would keep a handler registered.
    // They are closed one at a time, each with time to finish, until none is left.
    while (SystemSheet.isOpen()) {
      act(() => void SystemSheet.closeTop());
      await act(async () => {
        jest.advanceTimersByTime(2000);
      });
    }
    expect(handlers).toHaveLength(0);
    const sheet = await openSheet();
    expect(handlers).toHaveLength(1);
    act(() => void SystemDialog.show(<SystemDialog message="Sure?" buttons={[]} />));
    // Returning true tells the platform that the press was dealt with, so it goes no further. The
    // dialog goes and the sheet below stays.
    act(() => expect(handlers[handlers.length - 1]()).toBe(true));
    expect(screen.queryByText('Sure?')).toBeNull();
    expect(sheet.whenComplete).not.toHaveBeenCalled();
    act(() => expect(handlers[handlers.length - 1]()).toBe(true));
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(sheet.whenComplete).toHaveBeenCalledTimes(1);
    // With nothing open no handler is registered at all, and that is how the press reaches the
    // router.
    expect(handlers).toHaveLength(0);
  });
});
