import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { SubPagesEnum } from '../enums/SubPagesEnum';
import type { Color } from '../utils/ColorLedger';
import { PREFERENCES, writePreference } from '../utils/preferenceTable';
import { conversationsProvider } from './conversations';
import { conversationDots, notificationDots, useShellStore } from './home';
import { notificationsProvider } from './notifications';

/**
 * The dots on a tab's button: the senders of unread conversations, the
 * members behind new reactions; none for the other tabs, and none while the
 * lists load or have failed. The lists are observed without being loaded
 * (their holders and polls load them), through the holders' own options, so
 * that a reset of a key refetches it with its own query.
 */
export function useBadgeColors(tab: SubPagesEnum): readonly Color[] {
  const conversations = useQuery({ ...conversationsProvider(), enabled: false });
  const notifications = useQuery({ ...notificationsProvider(), enabled: false });
  const conversationList =
    tab === SubPagesEnum.conversations && !conversations.isError ? conversations.data : undefined;
  const notificationList =
    tab === SubPagesEnum.notifications && !notifications.isError ? notifications.data : undefined;
  const cleared = useShellStore((s) => s.notificationDotsCleared);
  // The stored id is read (and on first use written) once per list value.
  return useMemo(() => {
    if (tab === SubPagesEnum.conversations) return conversationDots(conversationList);
    if (tab === SubPagesEnum.notifications) return notificationDots(notificationList);
    return [];
    // `cleared` recomputes the dots after the reset stored a newer id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationList, notificationList, cleared]);
}

export const BadgeColors = {
  /** Waits for the reactions, marks the newest as seen and clears the reactions tab's dots. */
  async resetNotificationBadgeColors(client: QueryClient): Promise<void> {
    let list;
    try {
      list = await client.ensureQueryData(notificationsProvider());
    } catch {
      return;
    }
    if (list.length === 0) return;
    writePreference(PREFERENCES.lastReactionId, list[0].id);
    useShellStore.setState((s) => ({ notificationDotsCleared: s.notificationDotsCleared + 1 }));
  },
};

/** The dots of one tab's button, re-rendering when they change. */
export const badgeColorsProvider = (tab: SubPagesEnum) => ({ use: (): readonly Color[] => useBadgeColors(tab) });
