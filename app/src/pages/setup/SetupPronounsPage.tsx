/*
 * Shows the shared text step for the profile's `pronouns` field, leaving input and saving to it.
 */
import { TextStep } from '../../components/setup/TextStep';
import type { ProfileData } from '../../data/ProfileData';

export function SetupPronounsPage({ profile }: { profile: ProfileData }) {
  return <TextStep field="pronouns" profile={profile} />;
}
