import { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabScrollController } from '../components/TabScrollController';
import { SystemLoader } from '../design_system/SystemLoader';
import { pageIndexOf, SUB_PAGES_ENUM_VALUES, type SubPagesEnum } from '../enums/SubPagesEnum';
import { tabProvider } from '../providers/home';
import { tabPage } from '../providers/homeTabs';

export interface TabPagesProps {
  controllers: Record<SubPagesEnum, TabScrollController>;
  authenticated: boolean;
}

/**
 * The four pages, changed only through the tab bar. A page is built once it
 * or a neighbour has been shown and then kept, so its list keeps its place.
 * The neighbours wait for the first frame, which then carries only the page
 * on screen.
 */
export function TabPages({ controllers, authenticated }: TabPagesProps) {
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
        const Page = tabPage(t);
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
            {Page ? (
              <Suspense fallback={<SystemLoader />}>
                <Page controller={controllers[t]} authenticated={authenticated} />
              </Suspense>
            ) : null}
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
