import type { ProfileData } from '../data/ProfileData';
import {
  badgesIncomplete,
  bioIncomplete,
  locationIncomplete,
  publicIncomplete,
  raceIncomplete,
} from './profileCompleteness';

/** The onboarding steps, in the order they are offered. */
export const SETUP_STEPS = [
  'setup_age',
  'setup_username',
  'setup_pronouns',
  'setup_badges',
  'setup_race',
  'setup_bio',
  'setup_public',
  'setup_location',
] as const;

export type SetupRouteName = (typeof SETUP_STEPS)[number];

const blank = (text: string | undefined) => text == null || text === '';

const DUE: Record<SetupRouteName, (p: ProfileData) => boolean> = {
  setup_age: (p) => p.birthday == null,
  setup_username: (p) => blank(p.username),
  setup_pronouns: (p) => blank(p.pronouns),
  setup_badges: badgesIncomplete,
  setup_race: raceIncomplete,
  setup_bio: bioIncomplete,
  setup_public: publicIncomplete,
  setup_location: locationIncomplete,
};

/** The first step still due for `profile`, or undefined when onboarding is done. */
export function nextSetupStep(profile: ProfileData): SetupRouteName | undefined {
  return SETUP_STEPS.find((step) => DUE[step](profile));
}

/** How many steps are due for `profile`, the one on screen included. */
export function numberOfOnboardingStepsLeft(profile: ProfileData): number {
  return SETUP_STEPS.filter((step) => DUE[step](profile)).length;
}

/** What the flow needs of the app: replacing the current route, and celebrating the end. */
export interface SetupFlow {
  replace(name: SetupRouteName | 'home'): void;
  celebrate(): void;
}

/**
 * Replaces the current route by the first due step, or, when none is due,
 * celebrates and goes home. The flow keeps no back stack and no state of its
 * own: the profile and the skip flags decide.
 */
export function toProfileSetup(flow: SetupFlow, profile: ProfileData): void {
  const step = nextSetupStep(profile);
  if (step) {
    flow.replace(step);
    return;
  }
  flow.celebrate();
  flow.replace('home');
}

/** The header of a step: "Final step", "1 step left" or "n steps left". */
export function setupHeaderText(
  profile: ProfileData,
  l10n: { finalStep: string; stepsLeft(count: number): string },
): string {
  const n = numberOfOnboardingStepsLeft(profile);
  return n <= 1 ? l10n.finalStep : l10n.stepsLeft(n - 1);
}
