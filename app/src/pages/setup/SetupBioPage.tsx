/*
 * Shows the shared text step for the profile's `bio` field.
 */
import { TextStep } from '../../components/setup/TextStep';
import type { ProfileData } from '../../data/ProfileData';

export function SetupBioPage({ profile }: { profile: ProfileData }) {
  return <TextStep field="bio" profile={profile} />;
}
