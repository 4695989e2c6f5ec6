import { appSetupNavigator, toProfileSetup } from '../../extensions/profileSetup';
import { FeatureSheets } from '../featureSheets';

// The home shell's profile gate hands an incomplete profile to the onboarding flow.
FeatureSheets.profileSetup = (profile) => toProfileSetup(appSetupNavigator, profile);
