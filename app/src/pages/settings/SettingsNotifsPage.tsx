/*
 * Shows the push-notification switches once the member's profile has loaded. A table pairs each
 * switch with the profile field it reads and the notifier method that writes it, so drawing and
 * toggling share the same generic code. The page holds no switch state: positions come from the
 * profile query, and a tap sends the opposite of the value last drawn.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { View } from 'react-native';
import type { ProfileData } from '../../data/ProfileData';
import { SwitchCell } from '../../design_system/SwitchCell';
import { SystemError } from '../../design_system/SystemError';
import { SystemLoader } from '../../design_system/SystemLoader';
import { S4 } from '../../design_system/SystemSizes';
import type { AppLocalizations } from '../../localization/AppLocalizations';
import { useAppLocalizations } from '../../providers/appLocalizations';
import { Profile, profileProvider, useProfile } from '../../providers/profile';
import { SettingsFrame } from './SettingsFrame';

/**
 * Describes one switch. The key serves as React key and testID ending, so it must be unique in the
 * table.
 */
interface NotifRow {
  key: string;
  title: (l: AppLocalizations) => string;
  subtitle: (l: AppLocalizations) => string;
  /**
   * Must read the same field that update writes, or the switch would show one setting and change
   * another.
   */
  value: (p: ProfileData) => boolean;
  update: (notifier: Profile, value: boolean) => Promise<void>;
}

/**
 * Listed in display order. A further switch needs just a row here, provided Profile has a method
 * to write it.
 */
export const NOTIF_ROWS: readonly NotifRow[] = [
  {
    key: 'messages',
    title: (l) => l.messages,
    subtitle: (l) => l.messagesNotifSubtitle,
    value: (p) => p.messageNotif,
    update: (n, v) => n.updateMessageNotif(v),
  },
  {
    key: 'reactions',
    title: (l) => l.reactions,
    subtitle: (l) => l.reactionsNotifSubtitle,
    value: (p) => p.likeNotif,
    update: (n, v) => n.updateLikeNotif(v),
  },
  {
    key: 'follows',
    title: (l) => l.follows,
    subtitle: (l) => l.followsSubtitle,
    value: (p) => p.followNotif,
    update: (n, v) => n.updateFollowNotif(v),
  },
  {
    key: 'top',
    title: (l) => l.topPosts,
    subtitle: (l) => l.topPostsSubtitle,
    value: (p) => p.topNotif,
    update: (n, v) => n.updateTopNotif(v),
  },
];

/**
 * The four push-notification switches. A switch moves once the backend has
 * the new value; a second tap before then asks for the same value again.
 */
export function SettingsNotifsPage() {
  const client = useQueryClient();
  const l10n = useAppLocalizations();
  const profile = useProfile();
  // Memoized so that redraws reuse one notifier; a new one is built if the query client changes.
  const notifier = useMemo(() => new Profile(client), [client]);
  const data = profile.data;
  let body;
  // The error is tested before the data, so it takes the whole body even if an earlier profile is
  // still held. Reloading resets the query, which drops its error and fetches again.
  if (profile.isError) {
    body = (
      <SystemError
        error={profile.error}
        onReload={() => client.resetQueries({ queryKey: profileProvider().queryKey })}
      />
    );
  } else if (!data) {
    // No error and no data yet means the first load is still under way.
    body = <SystemLoader />;
  } else {
    // The handlers close over this draw's data: with messageNotif true, a tap calls
    // updateMessageNotif(false).
    body = (
      <View style={{ paddingHorizontal: S4, gap: S4 }}>
        {NOTIF_ROWS.map((row) => (
          <SwitchCell
            key={row.key}
            title={row.title(l10n)}
            subtitle={row.subtitle(l10n)}
            value={row.value(data)}
            // A failed write leaves the switch as it was, without a message.
            onToggle={() => row.update(notifier, !row.value(data)).catch(() => undefined)}
            testID={`notif-${row.key}`}
          />
        ))}
      </View>
    );
  }
  return (
    <SettingsFrame title={l10n.notifications} testID="settings-notifs">
      {body}
    </SettingsFrame>
  );
}
