/*
 * Shows the setup step for the bio, leaving the work to TextStep.
 */
import { TextStep } from '../../components/setup/TextStep';
import type { ProfileData } from '../../data/ProfileData';

export function SetupBioPage({ record: profile }: { record: ProfileData }) {
  return <TextStep field="bio" profile={profile} />;
}
