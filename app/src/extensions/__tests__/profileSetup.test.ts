/*
 * Checks that the onboarding flow picks the first due step from a profile and the skip flags, and
 * that the header counts the same due steps. A case builds a profile from a fixture row, stores
 * flags for it, then runs the flow against a recorder or reads the header. Profile and flags must
 * share one member id, because the flags are keyed by it. The unchanged fixture is complete:
 * without flags it leaves only the public step due.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { prefs, setPrefsHandle } from '../../utils/prefs';
import { profileRow } from '../../data/__fixtures__/profileRow';
import { ProfileData } from '../../data/ProfileData';
import { AppLocalizationsEn } from '../../localization/AppLocalizationsEn';
import { PreferenceStore } from '../../utils/prefs';
import { markLocationStored } from '../profileCompleteness';
import { numberOfOnboardingStepsLeft, setupHeaderText, toProfileSetup, type SetupFlow } from '../profileSetup';

const ID = '22222222-2222-4222-8222-222222222222';
const profile = (changes: Record<string, unknown> = {}) => ProfileData.fromJson(profileRow({ id: ID, ...changes }));
/**
 * Leaves all eight steps due when no flag is set. City and country decide no step; the location
 * step looks at neighbourhood and state.
 */
const blank = {
  birthday: null,
  username: null,
  pronouns: null,
  badges: [],
  race: null,
  bio: null,
  neighborhood: null,
  city: null,
  state: null,
  country: null,
};

/**
 * Both callbacks write to one list, so a test can check that the confetti comes before the home
 * route.
 */
function recorder() {
  const calls: string[] = [];
  const navigator: SetupFlow = {
    replace: (name) => void calls.push(name),
    celebrate: () => void calls.push('confetti'),
  };
  return { calls, navigator };
}

/**
 * Writes the raw key, the member id joined straight to the flag name, so a changed key format
 * shows up here as a step that comes back.
 */
const skip = (flag: string) => prefs.setBool(`setup_skip_${flag}${ID}`, true);

beforeEach(async () => {
  await AsyncStorage.clear();
  setPrefsHandle(await PreferenceStore.open());
});

describe('toProfileSetup', () => {
  // The location rows skip public because that step comes first: without the flag, a missing
  // neighbourhood would still lead to setup_public.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['a brand-new member', blank, [], 'setup_age'],
    ['a birthday only', { ...blank, birthday: '1990-01-01T00:00:00' }, [], 'setup_username'],
    ['an empty user name', { username: '' }, [], 'setup_username'],
    [
      'birthday, name and pronouns',
      { ...blank, birthday: '1990-01-01T00:00:00', username: 'a', pronouns: 'b' },
      [],
      'setup_badges',
    ],
    ['no race, not skipped', { race: null }, [], 'setup_race'],
    ['no race, skipped; no bio', { race: null, bio: '' }, ['race'], 'setup_bio'],
    ['everything filled in, public never passed', {}, [], 'setup_public'],
    ['no neighbourhood', { neighborhood: null }, ['public'], 'setup_location'],
    ['no state', { state: null }, ['public'], 'setup_location'],
    ['race "" written by a step of spaces', { race: '' }, ['public'], 'setup_race'],
  ])('goes to the first due step for %s', (_case, changes, flags, step) => {
    flags.forEach(skip);
    const { calls, navigator } = recorder();
    const p = profile(changes);
    toProfileSetup(navigator, p);
    expect(calls).toEqual([step]);
  });

  it('ends with the confetti and the home route once nothing is due', () => {
    skip('public');
    const { calls, navigator } = recorder();
    toProfileSetup(navigator, profile());
    expect(calls).toEqual(['confetti', 'home']);
  });

  it('ends when the location was skipped though no neighbourhood is known', () => {
    skip('public');
    skip('location');
    const { calls, navigator } = recorder();
    toProfileSetup(navigator, profile({ neighborhood: null, state: null }));
    expect(calls).toEqual(['confetti', 'home']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['Paris, with no neighbourhood', { neighborhood: null, city: 'Paris', state: 'Île-de-France' }, 'home'],
    ['a place with no state', { neighborhood: 'Centre', state: null }, 'home'],
    ['Berlin, complete', { neighborhood: 'Mitte', state: 'Berlin' }, 'home'],
  ])('does not bring the location step back after storing %s', (_case, place, step) => {
    skip('public');
    const handedOn = ProfileData.fromJson(profileRow({ id: ID, ...place }));
    // Writes the skip flag for the first two places, which lack a neighbourhood or a state; Berlin
    // needs none, as the place itself completes the step.
    markLocationStored(handedOn);
    const { calls, navigator } = recorder();
    toProfileSetup(navigator, handedOn);
    expect(calls).toEqual(['confetti', step]);
  });

  it('leaves the skip flag alone after storing a complete place', () => {
    markLocationStored(profile({ neighborhood: 'Mitte', state: 'Berlin' }));
    // A flag written here would keep the step from returning if the place were later cleared.
    expect(prefs.getBool(`setup_skip_location${ID}`)).toBeUndefined();
  });

  it('leads a new member through every step in order', () => {
    let p = profile(blank);
    const seen: string[] = [];
    // Public has no profile field behind it, so only its flag can finish that step.
    const fills: Record<string, () => void> = {
      setup_age: () => (p = p.copyWith({ birthday: new Date(1990, 0, 1), showAstro: true })),
      setup_username: () => (p = p.copyWith({ username: 'robin' })),
      setup_pronouns: () => (p = p.copyWith({ pronouns: 'they' })),
      setup_badges: () => (p = p.copyWith({ badges: profile().badges })),
      setup_race: () => skip('race'),
      setup_bio: () => (p = p.copyWith({ bio: 'hi' })),
      setup_public: () => skip('public'),
      setup_location: () => (p = p.copyWith({ neighborhood: 'Mitte', state: 'Berlin' })),
    };
    // Eight steps and home take nine passes; the limit ends the loop if a fill fails to complete
    // its step.
    for (let i = 0; i < 10; i++) {
      const { calls, navigator } = recorder();
      toProfileSetup(navigator, p);
      // The last pass records confetti and then home, so the final entry is the route.
      const name = calls[calls.length - 1];
      seen.push(name);
      if (name === 'home') break;
      fills[name]();
    }
    expect(seen).toEqual([
      'setup_age',
      'setup_username',
      'setup_pronouns',
      'setup_badges',
      'setup_race',
      'setup_bio',
      'setup_public',
      'setup_location',
      'home',
    ]);
  });
});

describe('the steps-left header', () => {
  // The count includes the step on screen, the text leaves it out: a missing neighbourhood makes
  // public and location due, so 2 reads as "1 step left". Counts of 1 and 0 both read "Final
  // step".
  it.each<[string, Record<string, unknown>, string[], number, string]>([
    ['a brand-new member', blank, [], 8, '7 steps left'],
    ['two steps due', { neighborhood: null }, [], 2, '1 step left'],
    ['only the location due', { neighborhood: null }, ['public'], 1, 'Final step'],
    ['nothing due', {}, ['public'], 0, 'Final step'],
    ['three steps due', { bio: null, neighborhood: null }, [], 3, '2 steps left'],
  ])('counts %s', (_case, changes, flags, count, text) => {
    flags.forEach(skip);
    const p = profile(changes);
    expect(numberOfOnboardingStepsLeft(p)).toBe(count);
    expect(setupHeaderText(p, AppLocalizationsEn)).toBe(text);
  });
});
