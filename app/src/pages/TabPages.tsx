import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabScrollController } from '../components/TabScrollController';
import { SystemLoader } from '../design_system/SystemLoader';
import { pageIndexOf, SUB_PAGES_ENUM_VALUES, SubPagesEnum } from '../enums/SubPagesEnum';
import { tabProvider } from '../providers/home';
import { lazyScreen } from '../providers/router';
import { PostsPage } from './PostsPage';

/** What the home shell gives each tab's page. */
export interface TabPageProps {
  controller: TabScrollController;
  authenticated: boolean;
}

export type TabPageTable = Record<SubPagesEnum, ComponentType<TabPageProps>>;

/** The pages of the home's tabs. The feed is the first screen; the others load once their tab is near. */
export const TAB_PAGES: TabPageTable = {
  [SubPagesEnum.posts]: PostsPage,
  [SubPagesEnum.conversations]: lazyScreen(() =>
    import('./messages/ConversationsPage').then((m) => m.ConversationsPage),
  ),
  [SubPagesEnum.notifications]: lazyScreen(() => import('./ReactionsPage').then((m) => m.ReactionsPage)),
  [SubPagesEnum.profile]: lazyScreen(() => import('./ProfilePage').then((m) => m.ProfilePage)),
};

export interface TabPagesProps {
  controllers: Record<SubPagesEnum, TabScrollController>;
  authenticated: boolean;
  pages?: TabPageTable;
}

/**
 * The four pages, changed only through the tab bar. A page is built once it
 * or a neighbour has been shown and then kept, so its list keeps its place.
 * The neighbours wait for the first frame, which then carries only the page
 * on screen.
 */
export function TabPages({ controllers, authenticated, pages = TAB_PAGES }: TabPagesProps) {
  const tab = tabProvider.use();
  const current = pageIndexOf(tab);
  const [built] = useState(() => new Set<number>());
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  const wanted = drawn ? [current - 1, current, current + 1] : [current];
  for (const i of wanted) if (i >= 0 && i < SUB_PAGES_ENUM_VALUES.length) built.add(i);
  return (
    <View style={styles.fill}>
      {SUB_PAGES_ENUM_VALUES.map((t, i) => {
        if (!built.has(i)) return null;
        const Page = pages[t];
        const shown = i === current;
        return (
          <View
            key={t}
            testID={`tab-page-${t}`}
            style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
            pointerEvents={shown ? 'auto' : 'none'}
            accessibilityElementsHidden={!shown}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
          >
            <Suspense fallback={<SystemLoader />}>
              <Page controller={controllers[t]} authenticated={authenticated} />
            </Suspense>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
