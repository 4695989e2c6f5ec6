/*
 * Tests the signed-in member's profile, where an update writes to the backend first and then
 * replaces the changed field in the cached record. A loaded record is in place before each test,
 * and held() reads it back. The harder cases concern timing: writes that overlap, fail, or finish
 * after another member has signed in.
 */
import { QueryClient } from '@tanstack/react-query';
import { BadgeData } from '../../data/BadgeData';
import { LocationData } from '../../data/LocationData';
import { ProfileData } from '../../data/ProfileData';
import { profileRow } from '../../data/__fixtures__/profileRow';
import { ProfileRepository } from '../../repositories/ProfileRepository';
import { Profile, profileProvider } from '../profile';
import { useSession } from '../../services/session';

jest.mock('../../repositories/ProfileRepository');
const repo = jest.mocked(ProfileRepository);

const ID = '11111111-1111-4111-8111-111111111111';
const row = profileRow({ id: ID, race: null });

let client: QueryClient;
let profile: Profile;

async function held(): Promise<ProfileData> {
  // Hands out the cached object itself, so toBe can tell an untouched record from a new one with
  // equal content.
  return client.getQueryData(profileProvider().queryKey) as ProfileData;
}

beforeEach(async () => {
  jest.resetAllMocks();
  useSession.setState({ known: true, memberId: ID });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  repo.fetch.mockResolvedValue(row);
  profile = new Profile(client);
  await client.fetchQuery(profileProvider());
});

describe('Profile update sequence', () => {
  // Each case gives the call, the columns written and the fields expected in the cache. The two
  // differ for text: '  Latina ' is written as 'latina' but held as passed. A missing value is
  // written as null, since undefined would be left out of a JSON body and the column would keep
  // its old value.
  it.each<[string, (p: Profile) => Promise<void>, Record<string, unknown>, Partial<ProfileData>]>([
    ['race', (p) => p.updateRace('  Latina '), { race: 'latina' }, { race: '  Latina ' }],
    ['no race', (p) => p.updateRace(undefined), { race: null }, { race: undefined }],
    ['no bio', (p) => p.updateBio(undefined), { bio: null }, { bio: undefined }],
    ['bio', (p) => p.updateBio(' hi '), { bio: 'hi' }, { bio: ' hi ' }],
    ['pronouns', (p) => p.updatePronouns(' she/her '), { pronouns: 'she/her' }, { pronouns: ' she/her ' }],
    ['public', (p) => p.updatePublic(false), { public: false }, { public: false }],
    ['push token', (p) => p.updateFCMToken('tok'), { fcm_token: 'tok' }, { fcmToken: 'tok' }],
    ['like switch', (p) => p.updateLikeNotif(false), { like_notif: false }, { likeNotif: false }],
  ])('%s: writes the column, then replaces only that field', async (_name, op, columns, fields) => {
    repo.update.mockResolvedValue();
    const before = await held();
    await op(profile);
    expect(repo.update).toHaveBeenCalledWith(ID, columns);
    expect(await held()).toEqual(before.copyWith(fields));
  });

  it('writes the birthday as a local date-time without offset, together with the sign switch', async () => {
    repo.update.mockResolvedValue();
    // Months count from zero, so 2 is March. The date is built from local parts and written as
    // local parts, so the expected text is the same in every time zone.
    const birthday = new Date(1991, 2, 4, 5, 6, 7, 8);
    await profile.updateBirthdate(birthday, true);
    expect(repo.update).toHaveBeenCalledWith(ID, { birthday: '1991-03-04T05:06:07.008', show_astro: true });
    expect((await held()).showAstro).toBe(true);
  });

  it('leaves the held record as it was when the write fails', async () => {
    const before = await held();
    repo.update.mockRejectedValue(new Error('offline'));
    await expect(profile.updateUsername('sam')).rejects.toThrow('offline');
    expect(await held()).toBe(before);
  });

  it('sends an empty badge list as such and keeps the badges as passed', async () => {
    repo.updateBadges.mockResolvedValue();
    await profile.updateBadges([]);
    // The empty list must reach the repository, as it is how a member clears all badges.
    expect(repo.updateBadges).toHaveBeenCalledWith([]);
    expect((await held()).badges).toEqual([]);
    const mtf = BadgeData.fromJson({ id: 15, text: 'mtf', color: 'F5A9B8' });
    await profile.updateBadges([mtf]);
    expect(repo.updateBadges).toHaveBeenLastCalledWith([15]);
  });

  it('lets two overlapping updates each keep their own field', async () => {
    let finishLocation!: () => void;
    // This write stays open until finishLocation is called, which lets the second update start and
    // finish in between.
    repo.updateLocation.mockReturnValue(new Promise<void>((r) => (finishLocation = r)));
    repo.update.mockResolvedValue();
    const location = new LocationData({
      position: { latitude: 52.52, longitude: 13.4 },
      neighborhoodName: 'Kreuzberg',
      cityName: 'Berlin',
      stateName: 'Berlin',
      countryName: 'Germany',
    } as never);
    const a = profile.updateLocation(location);
    const b = profile.updateHideNeighborhood(true);
    // The later update ends first. The location must then be merged into the record as it is at
    // that moment; merging into a copy taken before the write would undo hideNeighborhood.
    await b;
    finishLocation();
    await a;
    const now = await held();
    expect([now.neighborhood, now.hideNeighborhood]).toEqual(['Kreuzberg', true]);
    expect(repo.updateLocation).toHaveBeenCalledWith({
      lat: 52.52,
      lon: 13.4,
      neighborhood_name: 'Kreuzberg',
      city_name: 'Berlin',
      state_name: 'Berlin',
      country_name: 'Germany',
    });
  });

  it('fails after the write when the holder is in its error state', async () => {
    // Clearing the cache and letting the load fail leaves the query with an error and no record to
    // change.
    client.clear();
    repo.fetch.mockRejectedValue(new Error('no row'));
    await expect(client.fetchQuery(profileProvider())).rejects.toThrow('no row');
    repo.update.mockResolvedValue();
    await expect(profile.updatePublic(true)).rejects.toThrow('no row');
    // The column was written although the call rejected, so a rejection here does not mean that
    // the backend is unchanged.
    expect(repo.update).toHaveBeenCalled();
  });
});

describe('Profile across a member switch', () => {
  const NEXT = '22222222-2222-4222-8222-222222222222';

  it.each<[string, (p: Profile) => Promise<void>]>([
    ['an update', (p) => p.updateUsername('sam')],
    ['a ban check', (p) => p.checkBanned()],
  ])("%s started for one member touches nobody's record once another is signed in", async (_name, op) => {
    // Both promises are created right here, so the array holds two resolvers whichever operation
    // runs. Resolving the one nobody awaits has no effect.
    const answers: Array<() => void> = [];
    repo.update.mockReturnValue(new Promise<void>((r) => answers.push(r)));
    repo.fetchBanned.mockReturnValue(new Promise<boolean>((r) => answers.push(() => r(true))));
    const running = op(profile);
    // What the session does when another member signs in.
    client.clear();
    useSession.setState({ known: true, memberId: NEXT });
    // Forgets the load done in the setup but keeps its answer, so any call counted below comes
    // from the late operation.
    repo.fetch.mockClear();
    answers.forEach((answer) => answer());
    await running;
    expect(repo.fetch).not.toHaveBeenCalled();
    // An empty cache shows that the late answer created no entry, neither for the old member nor
    // for the new one.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });

  it('reads the member of its key, not whoever is signed in when the request starts', async () => {
    client.clear();
    // The options are made while the first member is signed in, so key and request must both stay
    // with that id. Reading the session later would store one member's record under another's key.
    const options = profileProvider();
    useSession.setState({ known: true, memberId: NEXT });
    await client.fetchQuery(options);
    expect(repo.fetch).toHaveBeenLastCalledWith(ID);
  });
});

describe('Profile.checkBanned', () => {
  it('replaces the record only when the stored flag differs', async () => {
    const before = await held();
    repo.fetchBanned.mockResolvedValue(false);
    await profile.checkBanned();
    // The answer matches the held flag, so the record must stay the very same object.
    expect(await held()).toBe(before);
    repo.fetchBanned.mockResolvedValue(true);
    await profile.checkBanned();
    expect(await held()).toEqual(before.copyWith({ banned: true }));
  });

  it('ends with the request error and leaves the state', async () => {
    const before = await held();
    repo.fetchBanned.mockRejectedValue(new Error('timeout'));
    await expect(profile.checkBanned()).rejects.toThrow('timeout');
    expect(await held()).toBe(before);
  });
});

describe('Profile.resetBlocks', () => {
  it('deletes the blocks the member made and reloads the lists that hid people', async () => {
    repo.deleteBlocksBy.mockResolvedValue();
    const spy = jest.spyOn(client, 'invalidateQueries');
    await profile.resetBlocks();
    expect(repo.deleteBlocksBy).toHaveBeenCalledWith(ID);
    // Keys match by prefix, so ['posts', true] covers the member's feed under every choice of
    // filters and leaves the visitor's feed alone.
    expect(spy.mock.calls.map((c) => c[0]?.queryKey)).toEqual([['posts', true], ['notifications'], ['conversations']]);
  });
});
