import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { min } from '../extensions/min';
import { S4 } from '../design_system/SystemSizes';
import { UsernameFlair } from '../components/UsernameFlair';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { Profile, profileProvider, useProfile } from '../providers/profile';
import { router } from '../providers/router';
import { useOnForeground } from '../providers/useOnForeground';
import { analytics } from '../services/analytics';
import { SystemError } from '../design_system/SystemError';
import { SystemLoader } from '../design_system/SystemLoader';
import { SystemConfetti } from '../design_system/SystemConfetti';
import { incomplete } from '../extensions/profileCompleteness';
import { appSetupNavigator, toProfileSetup } from '../extensions/profileSetup';

/** The signed-in home: knows the member, and holds the ban and onboarding gates. */
export function HomeAuthenticated({ id }: { id: string }) {
  const client = useQueryClient();
  const theme = useSystemTheme();
  const profile = useProfile();
  const notifier = useMemo(() => new Profile(client), [client]);

  useEffect(() => {
    analytics()?.identify(id);
  }, [id]);

  useOnForeground(() => {
    notifier.checkBanned().catch(() => undefined);
  });

  const data = profile.data;
  useEffect(() => {
    if (data?.banned) router.replace('banned');
    else if (data && incomplete(data)) toProfileSetup(appSetupNavigator, data);
  }, [data]);

  if (profile.isError) {
    return (
      <SystemError
        error={profile.error}
        onReload={() => client.resetQueries({ queryKey: profileProvider().queryKey })}
      />
    );
  }
  if (!data) return <SystemLoader />;
  return (
    <SystemConfetti>
      <View style={[styles.page, { backgroundColor: theme.css.background }]} testID="home-authenticated">
        <UsernameFlair profile={min(data)} />
      </View>
    </SystemConfetti>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: S4 } });
