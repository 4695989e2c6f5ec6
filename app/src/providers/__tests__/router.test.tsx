import { profileRow } from '../../data/__fixtures__/profileRow';
import { ProfileData } from '../../data/ProfileData';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import {
  checkRecord,
  fullPath,
  linking,
  navigationRef,
  routeScreen,
  routeTable,
  RouteRecordError,
  type RouteEntry,
} from '../router';

const withRecord: RouteEntry = {
  name: 'test_profile',
  path: 'test_profile',
  record: ProfileData,
  screen: () => () => null,
};
const child: RouteEntry = { name: 'test_child', path: 'child', parent: 'test_profile', screen: () => () => null };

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
  it('joins a child path to its parent and keeps absolute ones', () => {
    expect(fullPath(child)).toBe('/test_profile/child');
    expect(fullPath(routeTable.find((r) => r.name === 'banned')!)).toBe('/banned');
  });

  it.each([
    ['/terms', ['home', 'terms']],
    ['/banned', ['home', 'banned']],
    ['/@robin', ['home']],
    ['/p/12', ['home']],
    ['/test_profile', ['home']],
    ['/nothing/here', ['home']],
  ])('the address %s opens %p', (path, names) => {
    const state = linking.getStateFromPath!(path, linking.config as never);
    expect(state?.routes.map((r) => r.name)).toEqual(names);
  });

  it('never writes a record into the address', () => {
    const path = linking.getPathFromState!(
      { index: 1, routes: [{ name: 'home' }, { name: 'test_profile', params: { record: profile } }] } as never,
      { screens: { home: '', test_profile: 'test_profile' } } as never,
    );
    expect(path).toBe('/test_profile');
  });
});

describe('route screens', () => {
  const Screen = ({ record }: { record?: ProfileData }) => <Text>{`screen of ${record?.username}`}</Text>;
  const entry: RouteEntry = { ...withRecord, screen: () => Screen as never };
  const Checked = routeScreen(entry)() as unknown as React.ComponentType<{ route: { params?: object } }>;

  it('hands the record to the screen', () => {
    render(<Checked route={{ params: { record: profile } }} />);
    expect(screen.getByText('screen of robin')).toBeTruthy();
  });

  it('goes home when the record is missing, as after a reload in the browser', () => {
    const dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    render(<Checked route={{}} />);
    expect(dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'REPLACE', payload: { name: 'home' } }));
    dispatch.mockRestore();
  });

  it('fails clearly on a record of the wrong type', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Checked route={{ params: { record: { username: 'x' } } }} />)).toThrow(
      /needs a ProfileData, got Object/,
    );
  });
});
