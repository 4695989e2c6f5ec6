/*
 * Shows the shared text step for the profile's `race` field.
 */
import { TextStep } from '../../components/setup/TextStep';
import type { ProfileData } from '../../data/ProfileData';

export function SetupRacePage({ profile }: { profile: ProfileData }) {
  return <TextStep field="race" profile={profile} />;
}
