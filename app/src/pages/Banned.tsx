/*
 * Tells a banned member about the ban and offers a button that opens a mail to support with the
 * member's id in it. The ban check runs again through the foreground hook, but its result is not
 * read here. The way out depends on the loaded profile alone: once that says the member is not
 * banned, home replaces this page.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SUPPORT_EMAIL } from '../constants';
import { SystemText } from '../design_system/SystemText';
import { SystemTextButton } from '../design_system/SystemTextButton';
import { S5 } from '../design_system/SystemSizes';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { TextSizeEnum } from '../enums/TextSizeEnum';
import { useAppLocalizations } from '../providers/appLocalizations';
import { useSessionUserId } from '../providers/authenticated';
import { Profile, useProfile } from '../providers/profile';
import { router } from '../providers/router';
import { useOnForeground } from '../providers/useOnForeground';
import { SiteUtils } from '../utils/SiteUtils';

/** What a banned member sees until the ban is lifted. */
export function Banned() {
  const l10n = useAppLocalizations();
  const theme = useSystemTheme();
  const client = useQueryClient();
  const profile = useProfile();
  const notifier = useMemo(() => new Profile(client), [client]);
  const memberId = useSessionUserId();

  useOnForeground(() => {
    // A failed check is dropped, so the member simply stays here until a later one.
    notifier.checkBanned().catch(() => undefined);
  });

  useEffect(() => {
    // While the profile has no data nothing happens, since missing data does not show that the ban
    // is over.
    if (profile.data && !profile.data.banned) router.replace('home');
  }, [profile.data]);

  // Encoding keeps a character such as & in the id from starting another mail field. Without a
  // session id the body ends after "Reported By: ".
  const mail = `mailto:${SUPPORT_EMAIL}?subject=User%20Banned&body=Reported%20By:%20${encodeURIComponent(memberId ?? '')}`;

  return (
    <View style={[styles.page, { backgroundColor: theme.css.background }]} testID="banned-page">
      <SystemText text={`${l10n.profileBanned}\n\n${l10n.bannedExplanation}`} size={TextSizeEnum.fifteen} align="center" />
      <SystemTextButton label={l10n.sendEmail} onPress={() => SiteUtils.open(mail)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S5, gap: S5 },
});
