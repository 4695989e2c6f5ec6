/*
 * Shows the setup step for the race field through TextStep.
 */
import { TextStep } from '../../components/setup/TextStep';
import type { ProfileData } from '../../data/ProfileData';

export function SetupRacePage({ record: profile }: { record: ProfileData }) {
  return <TextStep field="race" profile={profile} />;
}
