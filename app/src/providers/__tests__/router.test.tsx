import { profileRow } from '../../data/__fixtures__/profileRow';
import { ProfileData } from '../../data/ProfileData';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { documentTitle, linking, routeTable } from '../../routes';
import {
  checkRecord,
  fullPath,
  linkingFor,
  NOT_FOUND_ROUTE,
  routeScreen,
  router,
  RouteRecordError,
  type RouteEntry,
} from '../router';

// The table, without the screens' own dependencies (the sign-in services).
jest.mock('../../pages/HomePage', () => ({ HomePage: () => null }));
jest.mock('../../pages/Banned', () => ({ Banned: () => null }));
jest.mock('../../pages/PostsPage', () => ({ PostsPage: () => null }));

const Nothing = () => null;
const withRecord: RouteEntry = {
  name: 'test_profile',
  path: 'test_profile',
  record: ProfileData,
  screen: Nothing,
};
const child: RouteEntry = { name: 'test_child', path: 'child', parent: 'test_profile', screen: Nothing };

beforeAll(() => routeTable.push(withRecord, child));
afterAll(() => routeTable.splice(routeTable.indexOf(withRecord), 2));

const profile = ProfileData.fromJson(profileRow());

describe('route records', () => {
  it.each<[string, unknown, RegExp | null]>([
    ['home', undefined, null],
    ['home', profile, /takes no record/],
    ['test_profile', profile, null],
    ['test_profile', undefined, /needs a ProfileData, got none/],
    ['test_profile', { id: 'a' }, /needs a ProfileData, got Object/],
    ['nowhere', undefined, /no route named "nowhere"/],
  ])('%s with %p', (name, record, error) => {
    if (error) expect(() => checkRecord(name, record)).toThrow(RouteRecordError);
    if (error) expect(() => checkRecord(name, record)).toThrow(error);
    else expect(() => checkRecord(name, record)).not.toThrow();
  });
});

describe('paths', () => {
  const web = linkingFor(routeTable, true);
  const opened = (options: typeof linking, path: string) =>
    options.getStateFromPath!(path, options.config as never)?.routes.map((r) => r.name);

  it('joins a child path to its parent and keeps absolute ones', () => {
    expect(fullPath(child)).toBe('/test_profile/child');
    expect(fullPath(routeTable.find((r) => r.name === 'banned')!)).toBe('/banned');
  });

  it.each([
    ['/', ['home']],
    ['/terms', ['home', 'terms']],
    ['/terms/', ['home', 'terms']],
    ['/privacy?lang=fr', ['home', 'privacy']],
    ['/banned', ['home', 'banned']],
    // Profile and post links are read by the home route.
    ['/@robin', ['home']],
    ['/p/12', ['home']],
    // A route that needs a record cannot be entered from an address.
    ['/test_profile', ['home']],
    ['/nothing/here', ['home', NOT_FOUND_ROUTE]],
    ['/settings', ['home', NOT_FOUND_ROUTE]],
  ])('on the web site the address %s opens %p', (path, names) => {
    expect(opened(web, path)).toEqual(names);
  });

  it('in the app an unknown address opens home, whose link listener decides', () => {
    expect(opened(linkingFor(routeTable, false), '/nothing/here')).toEqual(['home']);
  });

  it('keeps the unknown address while the not-found page is shown', () => {
    const state = web.getStateFromPath!('/nothing/here?x=1', web.config as never)!;
    expect(web.getPathFromState!(state as never, web.config as never)).toBe('/nothing/here');
  });

  it('never writes a record into the address', () => {
    const path = linking.getPathFromState!(
      { index: 1, routes: [{ name: 'home' }, { name: 'test_profile', params: { record: profile } }] } as never,
      { screens: { home: '', test_profile: 'test_profile' } } as never,
    );
    expect(path).toBe('/test_profile');
  });
});

describe('document titles', () => {
  it('differ per page and fall back to the name of the app', () => {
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
  const Screen = ({ record }: { record?: ProfileData }) => <Text>{`screen of ${record?.username ?? 'nobody'}`}</Text>;
  const Checked = routeScreen({ ...withRecord, screen: Screen }) as React.ComponentType<{ route: { params?: object } }>;
  let goHome: jest.SpyInstance;
  beforeEach(() => {
    goHome = jest.spyOn(router, 'goHome').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands the record to the screen', () => {
    render(<Checked route={{ params: { record: profile } }} />);
    expect(screen.getByText('screen of robin')).toBeTruthy();
    expect(goHome).not.toHaveBeenCalled();
  });

  it('goes home when the record is missing, as after a reload in the browser', () => {
    render(<Checked route={{}} />);
    expect(screen.queryByText(/screen of/)).toBeNull();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('fails clearly on a record of the wrong type', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Checked route={{ params: { record: { username: 'x' } } }} />)).toThrow(
      /needs a ProfileData, got Object/,
    );
  });

  it.each<[boolean | undefined, boolean, number]>([
    [true, true, 0],
    [undefined, false, 0],
    [false, false, 1],
  ])('with its guard answering %p shows the screen: %p, and goes home %p times', (answer, shown, homes) => {
    const Guarded = routeScreen({
      name: 'guarded',
      path: '/guarded',
      screen: Screen,
      guard: () => answer,
    }) as React.ComponentType<{
      route: object;
    }>;
    render(<Guarded route={{}} />);
    expect(screen.queryByText('screen of nobody') !== null).toBe(shown);
    expect(goHome).toHaveBeenCalledTimes(homes);
  });
});
