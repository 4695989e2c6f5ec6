/*
 * Exercises the rules that decide whether a member still has setup steps to finish. Each case
 * builds a profile from a complete fixture row with a few fields overridden, sets skip flags in
 * the preference store, and asks the completeness functions for their verdict. The flags are keyed
 * by a step prefix followed by the member's id, so the store and the profile must agree on that
 * id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { prefs, setPrefsHandle } from '../../utils/prefs';
import { profileRow } from '../../data/__fixtures__/profileRow';
import { ProfileData } from '../../data/ProfileData';
import { PreferenceStore } from '../../utils/prefs';
import { incomplete, locationIncomplete, publicIncomplete, raceIncomplete } from '../profileCompleteness';

const ID = '22222222-2222-4222-8222-222222222222';
const profile = (changes: Record<string, unknown> = {}) => ProfileData.fromJson(profileRow({ id: ID, ...changes }));

// Storage is emptied before the store is opened, so the new store cannot load flags left by an
// earlier test.
beforeEach(async () => {
  await AsyncStorage.clear();
  setPrefsHandle(await PreferenceStore.open());
});

describe('profile completeness', () => {
  it('counts a full profile as incomplete until the public step was passed on this device', () => {
    expect(publicIncomplete(profile())).toBe(true);
    expect(incomplete(profile())).toBe(true);
    prefs.setBool(`setup_skip_public${ID}`, true);
    expect(incomplete(profile())).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no birthday', { birthday: null }],
    ['no user name', { username: null }],
    ['an empty user name', { username: '' }],
    ['empty pronouns', { pronouns: '' }],
    ['no badges', { badges: [] }],
    ['no race, not skipped', { race: null }],
    ['an empty bio, not skipped', { bio: '' }],
    ['no state, not skipped', { state: null }],
  ])('is incomplete with %s', (_case, changes) => {
    // With the public step passed, only the changed field can make the profile incomplete. Without
    // this flag every row would pass for the wrong reason, as the first test shows.
    prefs.setBool(`setup_skip_public${ID}`, true);
    expect(incomplete(profile(changes))).toBe(true);
  });

  it('honours the skip flags only for the member they were set for', () => {
    prefs.setBool(`setup_skip_public${ID}`, true);
    prefs.setBool(`setup_skip_race${ID}`, true);
    prefs.setBool(`setup_skip_bio${ID}`, true);
    prefs.setBool(`setup_skip_location${ID}`, true);
    expect(incomplete(profile({ race: null, bio: null, neighborhood: null }))).toBe(false);
    // Same missing race, different id: the flag stored under the first id must not count here.
    const other = profile({ id: '33333333-3333-4333-8333-333333333333', race: null });
    expect(raceIncomplete(other)).toBe(true);
  });

  it('needs neighbourhood and state for the location, whatever the city and country', () => {
    expect(locationIncomplete(profile({ city: null, country: null }))).toBe(false);
    expect(locationIncomplete(profile({ neighborhood: null }))).toBe(true);
  });

  it('ignores a skip flag stored as text', () => {
    prefs.setString(`setup_skip_race${ID}`, 'true');
    expect(raceIncomplete(profile({ race: null }))).toBe(true);
  });
});
