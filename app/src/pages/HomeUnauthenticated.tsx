import { useEffect, useMemo } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { TabScrollController } from '../components/TabScrollController';
import { useSystemTheme } from '../design_system/SystemThemeContext';
import { SubPagesEnum } from '../enums/SubPagesEnum';
import { useQueryClient } from '@tanstack/react-query';
import { homeLinkRequests, isIncomingLink, parseHomeLink, pendingLink } from '../providers/homeLinks';
import { navigationRef } from '../providers/router';
import { useShellLifetime } from '../providers/home';
import { Posts } from '../providers/posts';
import { useOnForeground } from '../providers/useOnForeground';
import { BottomNavUnauthenticated } from './BottomNav';
import { askToSignIn } from '../components/askToSignIn';
import { PostsPage } from './PostsPage';

/** A link opened while signed out asks to sign in; a post or profile link is followed once signed in. */
function openedSignedOut(url: string | null | undefined): void {
  if (!url) return;
  const home = parseHomeLink(url);
  // The address the site was opened at is a link too, but only one that points somewhere.
  pendingLink.set(home ? url : undefined);
  askToSignIn();
}

/** The home route is the one shown (on the web an address may show another page over it). */
function homeOnScreen(): boolean {
  return !navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === 'home';
}

/** The visitor home: the public feed, with a tab bar whose other buttons ask to sign in. */
export function HomeUnauthenticated() {
  const theme = useSystemTheme();
  const client = useQueryClient();
  const controller = useMemo(() => new TabScrollController(SubPagesEnum.posts), []);
  useShellLifetime();

  useEffect(() => {
    let shown = true;
    Linking.getInitialURL().then(
      (url) => {
        // Every link asks to sign in while this home is on screen, not under another page.
        if (shown && url && isIncomingLink(url) && homeOnScreen()) openedSignedOut(url);
      },
      () => undefined,
    );
    const subscription = Linking.addEventListener('url', ({ url }) => openedSignedOut(url));
    const requests = homeLinkRequests.listen(openedSignedOut);
    return () => {
      shown = false;
      subscription.remove();
      requests();
    };
  }, []);

  useOnForeground(() => {
    new Posts(client, false).poll().catch(() => undefined);
  });

  return (
    <View
      style={[styles.page, styles.navFirst, { backgroundColor: theme.css.background }]}
      testID="home-unauthenticated"
    >
      {/* The tab bar comes first to the keyboard and to screen readers, before the endless feed; it is drawn below it. */}
      <BottomNavUnauthenticated controller={controller} />
      <View style={styles.page} role="main">
        <PostsPage controller={controller} authenticated={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 }, navFirst: { flexDirection: 'column-reverse' } });
