import { FeatureSheets } from '../featureSheets';

// The sheets load on first use, so that the first screen does not carry them.
const sheets = () => import('./showProfileSheet');

FeatureSheets.profile = (profile, authenticated) =>
  void sheets().then((m) => m.showProfileSheet(profile, { authenticated }));

// Only the signed-in home follows profile links; a visitor gets the login sheet.
FeatureSheets.profileLink = (username) => void sheets().then((m) => m.openProfileLink(username));
