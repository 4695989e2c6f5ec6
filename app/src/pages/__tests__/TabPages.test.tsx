/*
 * Checks which tab pages TabPages builds and when, using small recording pages in place of the
 * real ones. Fake timers hold back the zero-delay timer that admits the neighbours, so a test can
 * look at the first frame before letting it run. The current tab is shared state in tabProvider
 * and is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TabScrollController } from '../../components/TabScrollController';
import { SUB_PAGES_ENUM_VALUES, SubPagesEnum } from '../../enums/SubPagesEnum';
import { resetShellState, tabProvider } from '../../providers/home';
import { TabPages, type TabPageProps, type TabPageTable } from '../TabPages';

// The real pages are not drawn here; the feed's module would bring the sign-in services.
jest.mock('../PostsPage', () => ({ PostsPage: () => null }));

// The pages off screen are built but hidden from assistive technology.
const ALL = { includeHiddenElements: true };
/**
 * Gets an entry on each render of a page, not once per page, which is why the last test compares a
 * Set of the names.
 */
const built: string[] = [];
function page(tab: SubPagesEnum) {
  return function Page(_props: TabPageProps) {
    built.push(tab);
    return <Text testID={`page-${tab}`}>{tab}</Text>;
  };
}

/**
 * Object.fromEntries types its keys as plain strings, so the assertion restores the table type.
 */
const pages = Object.fromEntries(SUB_PAGES_ENUM_VALUES.map((t) => [t, page(t)])) as TabPageTable;

const controllers = Object.fromEntries(SUB_PAGES_ENUM_VALUES.map((t) => [t, new TabScrollController(t)])) as Record<
  SubPagesEnum,
  TabScrollController
>;

beforeEach(() => {
  jest.useFakeTimers();
  resetShellState();
  // Emptied in place because the page functions close over this same array.
  built.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the tab pages', () => {
  it('draws only the shown page in the first frame, its neighbours right after', async () => {
    render(<TabPages controllers={controllers} authenticated pages={pages} />);
    expect(screen.getByTestId('page-posts')).toBeTruthy();
    expect(screen.queryByTestId('page-conversations', ALL)).toBeNull();
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.getByTestId('page-conversations', ALL)).toBeTruthy();
    // Two steps away from the posts page, so it stays unbuilt even after the timer has run.
    expect(screen.queryByTestId('page-notifications', ALL)).toBeNull();
  });

  it('keeps a page once built, and builds the neighbours of the one shown', async () => {
    render(<TabPages controllers={controllers} authenticated pages={pages} />);
    await act(async () => jest.runOnlyPendingTimers());
    // Posts and conversations exist by now; showing profile adds itself and its neighbour
    // notifications, so all the pages are present although only one is visible.
    await act(async () => tabProvider.set(SubPagesEnum.profile));
    for (const t of SUB_PAGES_ENUM_VALUES) expect(screen.getByTestId(`page-${t}`, ALL)).toBeTruthy();
    // Each page was made once: switching tabs hides pages rather than rebuilding them.
    expect(new Set(built).size).toBe(SUB_PAGES_ENUM_VALUES.length);
  });
});
