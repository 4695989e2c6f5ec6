import type { ProfileData } from '../../data/ProfileData';
import { Confetti, ConfettiData } from '../../design_system/confettiProvider';
import { toProfileSetup, type SetupFlow } from '../../extensions/profileSetup';
import { router } from '../../providers/router';

/** The onboarding as the app runs it: the router's routes, and confetti at the end. */
export const appSetupFlow: SetupFlow = {
  replace: (name) => router.replace(name),
  celebrate: () => Confetti.showConfetti(new ConfettiData('setup')),
};

/** Moves `profile`'s member to their next onboarding step, or home once none is due. */
export function continueProfileSetup(profile: ProfileData): void {
  toProfileSetup(appSetupFlow, profile);
}
