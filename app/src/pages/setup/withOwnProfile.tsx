/*
 * Wraps an onboarding step so that it receives the member's loaded profile as a prop. Until there
 * is a profile, the wrapper shows a loader, or an error with a reload action.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { ProfileData } from '../../data/ProfileData';
import { SystemError } from '../../design_system/SystemError';
import { SystemLoader } from '../../design_system/SystemLoader';
import { useSystemTheme } from '../../design_system/SystemThemeContext';
import { profileProvider, useProfile } from '../../providers/profile';

/** A step of the onboarding, shown for the member's profile as the profile holder has it. */
export function withOwnProfile(Step: ComponentType<{ profile: ProfileData }>): ComponentType {
  function OwnProfileStep() {
    const profile = useProfile();
    const client = useQueryClient();
    const theme = useSystemTheme();
    // Data is tested before the error, so a failed refetch does not replace a step that already
    // has a profile.
    if (profile.data) return <Step profile={profile.data} />;
    return (
      <View style={{ flex: 1, backgroundColor: theme.css.background }}>
        {profile.isError ? (
          <SystemError
            error={profile.error}
            onReload={() => void client.resetQueries({ queryKey: profileProvider().queryKey })}
          />
        ) : (
          <SystemLoader />
        )}
      </View>
    );
  }
  // Without this, every wrapped step would appear under the same component name in developer
  // tools.
  OwnProfileStep.displayName = `OwnProfile(${Step.displayName ?? Step.name})`;
  return OwnProfileStep;
}
