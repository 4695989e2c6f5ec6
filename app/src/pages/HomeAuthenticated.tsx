import { focusManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { useDevicePush, useNotificationTaps } from '../components/devicePush';
import { goToProfileLink } from '../components/openProfile';
import { TabScrollController } from '../components/TabScrollController';
import { SystemCover } from '../design_system/SystemCover';
import { SystemError } from '../design_system/SystemError';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { SUB_PAGES_ENUM_VALUES, SubPagesEnum } from '../enums/SubPagesEnum';
import { incomplete } from '../extensions/profileCompleteness';
import { continueProfileSetup } from '../components/setup/setupFlow';
import { backgroundProvider, tabProvider, useShellLifetime } from '../providers/home';
import { BadgeColors } from '../providers/tabDots';
import { homeLinkRequests, parseHomeLink, pendingLink } from '../providers/homeLinks';
import { Posts } from '../providers/posts';
import { Profile, profileProvider, useProfile } from '../providers/profile';
import { openAddress, router } from '../providers/router';
import { analytics } from '../services/analytics';
import { BottomNavAuthenticated } from './BottomNav';
import { TabPages } from './TabPages';
import { Conversations } from '../providers/conversations';
import { Notifications } from '../providers/notifications';

/** How often the conversations and reactions are polled while the home is in the foreground. */
export const POLL_INTERVAL_MS = 8000;

type Poll = (client: QueryClient) => Promise<unknown>;

/** The polls of the lists behind the other tabs, by tab; a tab whose list is not built polls nothing. */
export const tabPolls: Partial<Record<SubPagesEnum, Poll>> = {
  [SubPagesEnum.conversations]: (client) => new Conversations(client).poll(),
  [SubPagesEnum.notifications]: (client) => new Notifications(client).poll(),
};

function pollOf(tab: SubPagesEnum, client: QueryClient): Promise<unknown> {
  return (tabPolls[tab]?.(client) ?? Promise.resolve()).catch(() => undefined);
}

/** Opens the sheet an incoming address points at; other addresses and failures are ignored. */
export function openHomeLink(url: string): void {
  const link = parseHomeLink(url);
  if (!link) return;
  if (link.kind === 'post') {
    // Loaded on first use: a post link is not part of the first screen.
    import('../components/PostLinkSheet').then(
      (m) => m.showPostLink(link.postId),
      () => undefined,
    );
  } else {
    goToProfileLink(link.username);
  }
}

/** The 8-second timer and the foreground/background lifecycle of the signed-in home. */
function usePolling(client: QueryClient, notifier: Profile) {
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    let alive = true;
    const start = () => {
      if (timer) clearInterval(timer);
      timer = setInterval(() => {
        const tab = tabProvider.get();
        if (tab !== SubPagesEnum.conversations) pollOf(SubPagesEnum.conversations, client);
        if (tab !== SubPagesEnum.notifications) pollOf(SubPagesEnum.notifications, client);
      }, POLL_INTERVAL_MS);
    };
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = undefined;
    };
    start();
    const unsubscribe = focusManager.subscribe((focused) => {
      if (!focused) {
        stop();
        return;
      }
      Promise.all([
        notifier.checkBanned().catch(() => undefined),
        new Posts(client, true).poll().catch(() => undefined),
        pollOf(SubPagesEnum.conversations, client),
        pollOf(SubPagesEnum.notifications, client),
      ]).then(() => {
        if (alive && focusManager.isFocused()) start();
      });
    });
    return () => {
      alive = false;
      stop();
      unsubscribe();
    };
  }, [client, notifier]);
}

/**
 * Incoming links while the home is shown, the address the site was opened at,
 * one left from before signing in, and those the app opens (a notification's).
 */
function useLinks() {
  useEffect(() => {
    let shown = true;
    const open = (url: string | null | undefined) => {
      if (shown && url) {
        try {
          openHomeLink(url);
        } catch {
          // a link that cannot be handled is ignored
        }
      }
    };
    const before = pendingLink.take();
    if (before) open(before);
    else Linking.getInitialURL().then(open, () => undefined);
    const subscription = Linking.addEventListener('url', ({ url }) => open(url));
    const requests = homeLinkRequests.listen(open);
    return () => {
      shown = false;
      subscription.remove();
      requests();
    };
  }, []);
}

/** The signed-in home: four tabs, the polling, the gates of ban and onboarding, and the links. */
export function HomeAuthenticated({ id, tab }: { id: string; tab?: SubPagesEnum }) {
  const client = useQueryClient();
  const theme = useSystemTheme();
  const profile = useProfile();
  const notifier = useMemo(() => new Profile(client), [client]);
  const controllers = useMemo(
    () =>
      Object.fromEntries(SUB_PAGES_ENUM_VALUES.map((t) => [t, new TabScrollController(t)])) as Record<
        SubPagesEnum,
        TabScrollController
      >,
    [],
  );
  useShellLifetime();

  // A tab asked for by address (a notification's): shown once, then taken off the address.
  useEffect(() => {
    if (!tab) return;
    tabProvider.set(tab);
    // seen, as when its button is tapped
    if (tab === SubPagesEnum.notifications) void BadgeColors.resetNotificationBadgeColors(client);
    router.setHomeParams({ tab: undefined });
  }, [tab, client]);

  useEffect(() => {
    analytics()?.identify(id);
  }, [id]);
  usePolling(client, notifier);
  useLinks();

  // The profile gate, for each value of the own profile.
  const data = profile.data;
  useEffect(() => {
    if (!data) return;
    if (data.banned) {
      router.replace('banned');
      return;
    }
    if (incomplete(data)) continueProfileSetup(data);
  }, [data]);
  // Past the gate, the device is registered for the member's notifications.
  const gatePassed = !!data && !data.banned && !incomplete(data);
  useDevicePush(id, gatePassed, (token) => notifier.updateFCMToken(token));
  useNotificationTaps(openAddress);

  const background = backgroundProvider.use();

  if (profile.isError) {
    return (
      <SystemError
        error={profile.error}
        onReload={() => client.resetQueries({ queryKey: profileProvider().queryKey })}
      />
    );
  }
  return (
    <View
      style={[styles.page, styles.navFirst, { backgroundColor: theme.css.background }]}
      testID="home-authenticated"
      // Names the member the home belongs to, for tests that follow member switches.
      {...({ dataSet: { member: data?.username ?? '' } } as object)}
    >
      {/* The tab bar comes first to the keyboard and to screen readers, before the endless feed; it is drawn below it. */}
      <BottomNavAuthenticated controllers={controllers} />
      <View style={styles.page} role="main">
        <TabPages controllers={controllers} authenticated />
      </View>
      <SystemCover testID="home-cover" shown={background} color={theme.css.background} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, navFirst: { flexDirection: 'column-reverse' } });
