/*
 * Checks how addresses turn into navigation states and back, which title a page gets, when a
 * guarded screen appears, and how an address is opened in a running navigator. The address and
 * title tests call plain functions and render nothing. The route screen tests render one wrapped
 * screen at a time with the way home mocked. The last suite mounts a real navigator on the shared
 * navigationRef, because openAddress acts through that reference.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createSystemStack } from '../../design_system/SystemStack.web';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { documentTitle, linking, routeScreen, routeTable, type RouteEntry } from '../../routes';
import { forgetSession, useSession } from '../../services/session';
import { homeLinkRequests } from '../homeLinks';
import {
  linkingFor,
  navigationRef,
  NOT_FOUND_ROUTE,
  openAddress,
  router,
  ROUTE_PATHS,
  type RootStackParamList,
  type RouteName,
} from '../router';

// The table, without the screens' own dependencies (the sign-in services).
jest.mock('../../pages/HomePage', () => ({ HomePage: () => null }));
jest.mock('../../pages/Banned', () => ({ Banned: () => null }));
jest.mock('../../pages/PostsPage', () => ({ PostsPage: () => null }));

/**
 * Taken from the route table, so a route added there is covered by the address tests below.
 */
const names = routeTable.map((r) => r.name);
/**
 * The second argument selects the web behaviour; with false, as in the app, unknown addresses are
 * treated differently.
 */
const web = linkingFor(names, true);
/**
 * Reduces a parsed state to pairs of name and parameters, bottom of the stack first, leaving out
 * whatever else the parser puts on a route.
 */
const opened = (options: typeof linking, path: string) =>
  options.getStateFromPath(path, options.config as never)?.routes.map((r) => [r.name, r.params]);

describe('addresses', () => {
  // Every page other than home is laid over home, so there is something to go back to. A nested
  // address opens its last part only: /settings_accessibility/settings_theme gives home and
  // settings_theme. A valid postId arrives as the number 12, not as text, and a tab that is not
  // known is dropped.
  it.each<[string, [string, unknown][]]>([
    ['/', [['home', undefined]]],
    [
      '/terms',
      [
        ['home', undefined],
        ['terms', undefined],
      ],
    ],
    [
      '/terms/',
      [
        ['home', undefined],
        ['terms', undefined],
      ],
    ],
    [
      '/privacy?lang=fr',
      [
        ['home', undefined],
        ['privacy', { lang: 'fr' }],
      ],
    ],
    [
      '/banned',
      [
        ['home', undefined],
        ['banned', undefined],
      ],
    ],
    [
      '/settings_account',
      [
        ['home', undefined],
        ['settings_account', undefined],
      ],
    ],
    [
      '/settings_accessibility/settings_theme',
      [
        ['home', undefined],
        ['settings_theme', undefined],
      ],
    ],
    [
      '/setup_age',
      [
        ['home', undefined],
        ['setup_age', undefined],
      ],
    ],
    [
      '/messages/abc',
      [
        ['home', undefined],
        ['messages_conversation', { userId: 'abc' }],
      ],
    ],
    [
      '/messages/abc?postId=12',
      [
        ['home', undefined],
        ['messages_conversation', { userId: 'abc', postId: 12 }],
      ],
    ],
    // A post id that is not one is left out: the conversation opens without a post.
    [
      '/messages/abc?postId=1x',
      [
        ['home', undefined],
        ['messages_conversation', { userId: 'abc' }],
      ],
    ],
    ['/?tab=notifications', [['home', { tab: 'notifications' }]]],
    ['/?tab=attic', [['home', undefined]]],
    // Profile and post links are read by the home route.
    ['/@robin', [['home', undefined]]],
    ['/p/12', [['home', undefined]]],
    [
      '/messages',
      [
        ['home', undefined],
        [NOT_FOUND_ROUTE, { address: '/messages' }],
      ],
    ],
    [
      '/nothing/here',
      [
        ['home', undefined],
        [NOT_FOUND_ROUTE, { address: '/nothing/here' }],
      ],
    ],
  ])('on the web site %s opens %j', (path, routes) => {
    expect(opened(web, path)).toEqual(routes);
  });

  it('in the app an unknown address opens home, whose link listener decides', () => {
    expect(opened(linkingFor(names, false), '/nothing/here')).toEqual([['home', undefined]]);
  });

  // Reading and writing must be inverse to each other, or the address bar would change just by
  // loading a page.
  it.each([
    '/',
    '/?tab=notifications',
    '/messages/22222222-2222-4222-8222-222222222222',
    '/messages/22222222-2222-4222-8222-222222222222?postId=12',
    '/settings_documents/settings_licenses',
    '/setup_location',
  ])('writes the state read from %s back as the same address', (path) => {
    const state = web.getStateFromPath(path, web.config as never)!;
    expect(web.getPathFromState(state as never, web.config as never)).toBe(path);
  });

  it('leaves parameters that are not set out of the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'home', params: { tab: undefined } },
        { name: 'messages_conversation', params: { userId: 'abc', postId: undefined } },
      ],
    };
    expect(web.getPathFromState(state as never, web.config as never)).toBe('/messages/abc');
  });

  it('keeps the unknown address while the not-found page is shown', () => {
    const state = web.getStateFromPath('/nothing/here?x=1', web.config as never)!;
    // Only the path is kept: the query ?x=1 does not come back.
    expect(web.getPathFromState(state as never, web.config as never)).toBe('/nothing/here');
  });

  it('has an address for every route of the table', () => {
    // ROUTE_PATHS may hold more names than the table, but each name in the table must have a path.
    expect(Object.keys(ROUTE_PATHS).sort()).toEqual(expect.arrayContaining([...names].sort()));
  });
});

describe('document titles', () => {
  it('differ per page and fall back to the name of the app', () => {
    // An undefined name stands for no current route and yields the bare app name, without a page
    // part.
    const titles = ['home', 'banned', 'terms', 'privacy', 'colophon', NOT_FOUND_ROUTE, undefined].map((name) =>
      documentTitle(name, AppLocalizationsEn),
    );
    expect(titles).toEqual([
      'All Posts · qev',
      'Profile banned · qev',
      'Terms · qev',
      'Privacy · qev',
      'Colophon · qev',
      'Page not found · qev',
      'qev',
    ]);
  });
});

describe('route screens', () => {
  // The text tells both whether the screen was rendered and which parameters reached it; nobody
  // means that it got none.
  const Screen = ({ params }: { params?: { userId?: string } }) => (
    <Text>{`screen of ${params?.userId ?? 'nobody'}`}</Text>
  );
  let goHome: jest.SpyInstance;
  beforeEach(() => {
    // No navigator is mounted in this suite, so going home is only counted.
    goHome = jest.spyOn(router, 'goHome').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The not-found cases write to the shared session store, which would otherwise carry over into
    // the next test.
    forgetSession();
  });

  it('hands the route parameters to the screen', () => {
    const Shown = routeScreen({ name: 'messages_conversation', screen: Screen } as RouteEntry);
    render(<Shown route={{ params: { userId: 'robin' } }} />);
    expect(screen.getByText('screen of robin')).toBeTruthy();
  });

  // The guard has three answers. True shows the screen, false hides it and goes home once, and
  // undefined means not decided yet: nothing is shown, but nobody is sent away either.
  it.each<[boolean | undefined, boolean, number]>([
    [true, true, 0],
    [undefined, false, 0],
    [false, false, 1],
  ])('with its guard answering %p shows the screen: %p, and goes home %p times', (answer, shown, homes) => {
    const Guarded = routeScreen({ name: 'settings_notifs', screen: Screen, guard: () => answer } as RouteEntry);
    render(<Guarded route={{}} />);
    // queryByText gives null for a missing text where getByText would throw, so one line covers
    // both outcomes.
    expect(screen.queryByText('screen of nobody') !== null).toBe(shown);
    expect(goHome).toHaveBeenCalledTimes(homes);
  });

  it.each<[string, boolean, number, { known: boolean; memberId: string | undefined }]>([
    ['a member', true, 0, { known: true, memberId: '11111111-1111-4111-8111-111111111111' }],
    ['a visitor', false, 1, { known: true, memberId: undefined }],
    ['nobody known yet', false, 0, { known: false, memberId: undefined }],
  ])('shows the not-found page to %s: %p, and goes home %p times', (_who, shown, homes, session) => {
    useSession.setState(session, true);
    const entry = routeTable.find((r) => r.name === NOT_FOUND_ROUTE)!;
    // Only the screen is exchanged; the rest of the table's entry stays, so its own rule on who
    // may see the page is what gets tested.
    const NotFound = routeScreen({ ...entry, screen: Screen } as RouteEntry);
    render(<NotFound route={{}} />);
    expect(screen.queryByText('screen of nobody') !== null).toBe(shown);
    expect(goHome).toHaveBeenCalledTimes(homes);
  });
});

describe('openAddress', () => {
  const Stack = createSystemStack<RootStackParamList>();
  // Prints name and parameters as text, so a test can wait for a particular route with particular
  // parameters.
  const Named = ({ route }: { route: { name: string; params?: object } }) => (
    <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
  );
  // Just the routes these tests visit are registered. A test that opens another one has to add its
  // name here.
  const shown: RouteName[] = ['home', 'settings_account', 'messages_conversation', 'settings_theme'];
  const App = () => (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        {shown.map((name) => (
          <Stack.Screen key={name} name={name} component={Named as never} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const stack = () => navigationRef.getRootState()!.routes.map((r) => [r.name, r.params]);

  it('asked before the navigator is ready, opens the address once it is', async () => {
    // Nothing is mounted yet, so the address has to be held until the container reports ready. A
    // call that was dropped would leave home alone on the stack.
    openAddress('/messages/abc?postId=4');
    render(<App />);
    expect(await screen.findByText('messages_conversation {"userId":"abc","postId":4}')).toBeTruthy();
    expect(stack()).toEqual([
      ['home', undefined],
      ['messages_conversation', { userId: 'abc', postId: 4 }],
    ]);
  });

  // Full web links, links with the app's own scheme and bare paths all lead to the same kind of
  // stack. The unknown path opens home alone, as it does when the app parses it.
  it.each<[string, [string, unknown][]]>([
    [
      'https://qev.app/settings_account',
      [
        ['home', undefined],
        ['settings_account', undefined],
      ],
    ],
    [
      'io.supabase.qev://messages/abc',
      [
        ['home', undefined],
        ['messages_conversation', { userId: 'abc' }],
      ],
    ],
    ['/?tab=notifications', [['home', { tab: 'notifications' }]]],
    ['/nothing/here', [['home', undefined]]],
  ])('opens %s over the home, closing what was above it', async (address, routes) => {
    render(<App />);
    await screen.findByText('home {}');
    // Puts a page above home first. None of the expected stacks contains settings_theme, so the
    // new address replaces what was there instead of being pushed on top.
    act(() => router.push('settings_theme'));
    act(() => openAddress(address));
    expect(stack()).toEqual(routes);
  });

  it('hands post and profile links to the home', async () => {
    const heard: string[] = [];
    // Listens before any address is opened, so that both requests are heard directly.
    const stop = homeLinkRequests.listen((url) => heard.push(url));
    render(<App />);
    await screen.findByText('home {}');
    act(() => router.push('settings_theme'));
    act(() => openAddress('https://qev.app/p/12'));
    act(() => openAddress('/@robin'));
    stop();
    // The listener gets the path without the host, so a full link and a bare path look alike to
    // the home.
    expect(heard).toEqual(['/p/12', '/@robin']);
    expect(stack()).toEqual([['home', undefined]]);
  });
});
