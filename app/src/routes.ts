import { useQuery } from '@tanstack/react-query';
import { createElement, Suspense, useEffect, type ComponentType } from 'react';
import type { AppLocalizations } from './localization/AppLocalizations';
import { Banned } from './pages/Banned';
import { HomePage } from './pages/HomePage';
import { withOwnProfile } from './pages/setup/withOwnProfile';
import { useAuthenticated } from './providers/authenticated';
import { profileProvider } from './providers/profile';
import { lazyScreen, linkingFor, NOT_FOUND_ROUTE, router, type RouteName, type RouteParams } from './providers/router';

/** A route's screen: it receives the route's parameters, if the route takes any. */
type ScreenOf<K extends RouteName> = ComponentType<
  RouteParams[K] extends undefined ? object : { params: RouteParams[K] }
>;

export interface RouteEntry<K extends RouteName = RouteName> {
  name: K;
  screen: ScreenOf<K>;
  /** The page's document title on the web site; the app's name when absent. */
  title?: (l10n: AppLocalizations) => string;
  /**
   * A hook saying whether the current member may see the route: true shows
   * it, false goes home, undefined (not known yet) shows nothing for now.
   */
  guard?: () => boolean | undefined;
}

type Entries = { [K in Exclude<RouteName, 'gallery'>]: Omit<RouteEntry<K>, 'name'> };

/** The banned page is only for a member known to be banned; anyone else goes home. */
function useBannedMemberOnly(): boolean | undefined {
  const authenticated = useAuthenticated();
  // The query stays off until sign-in is certain, so no profile is requested for a visitor.
  // `enabled` comes after the spread so that it wins over a value from the provider.
  const profile = useQuery({ ...profileProvider(), enabled: authenticated === true });
  if (authenticated === undefined) return undefined;
  // A failed profile load answers false rather than undefined, so the guard does not wait for data
  // that may not come.
  if (!authenticated || profile.isError) return false;
  // No data yet means undefined; afterwards the profile's own flag decides.
  return profile.data ? profile.data.banned : undefined;
}

/** Signed in and not banned; undefined while either is not known yet. */
function useSignedInMember(): boolean | undefined {
  // Both hooks run before the first return, because React needs the same hooks in the same order
  // on every render.
  const banned = useBannedMemberOnly();
  const authenticated = useAuthenticated();
  // Without this line the next one would take undefined for signed out and refuse a member whose
  // sign-in is still being read.
  if (authenticated === undefined) return undefined;
  // useBannedMemberOnly answers false for visitors too, so without this check `!banned` would
  // admit them.
  if (!authenticated) return false;
  // Banned gives false and not banned gives true; unknown must stay undefined, as `!undefined`
  // would be true.
  return banned === undefined ? undefined : !banned;
}

/**
 * Anyone but a visitor: a visitor's link, whatever it points at, ends on the
 * visitor's home, which asks them to sign in.
 */
function useNoVisitor(): boolean | undefined {
  return useAuthenticated();
}

/** An onboarding step: only a signed-in member who is not banned may see it; it shows the held profile. */
const step = (load: () => Promise<Parameters<typeof withOwnProfile>[0]>) => ({
  screen: withOwnProfile(lazyScreen(load)),
  guard: useSignedInMember,
});

/**
 * The route table, the one importer of screens. Screens the first screen does
 * not need are loaded on first use, so the web build splits them off.
 */
const entries: Entries = {
  home: { screen: HomePage, title: (l10n) => l10n.allPosts },
  banned: { screen: Banned, guard: useBannedMemberOnly, title: (l10n) => l10n.bannedTitle },
  terms: {
    screen: lazyScreen(() => import('./pages/DocumentPage').then((m) => m.TermsPage)),
    title: (l10n) => l10n.terms,
  },
  privacy: {
    screen: lazyScreen(() => import('./pages/DocumentPage').then((m) => m.PrivacyPage)),
    title: (l10n) => l10n.privacy,
  },
  colophon: {
    screen: lazyScreen(() => import('./pages/DocumentPage').then((m) => m.ColophonPage)),
    title: (l10n) => l10n.colophon,
  },
  setup_age: step(() => import('./pages/setup/SetupAgePage').then((m) => m.SetupAgePage)),
  setup_username: step(() => import('./pages/setup/SetupUserNamePage').then((m) => m.SetupUserNamePage)),
  setup_pronouns: step(() => import('./pages/setup/SetupPronounsPage').then((m) => m.SetupPronounsPage)),
  setup_badges: step(() => import('./pages/setup/SetupBadgesPage').then((m) => m.SetupBadgesPage)),
  setup_race: step(() => import('./pages/setup/SetupRacePage').then((m) => m.SetupRacePage)),
  setup_bio: step(() => import('./pages/setup/SetupBioPage').then((m) => m.SetupBioPage)),
  setup_public: step(() => import('./pages/setup/SetupPublicPage').then((m) => m.SetupPublicPage)),
  setup_location: step(() => import('./pages/setup/SetupLocationPage').then((m) => m.SetupLocationPage)),
  settings_account: {
    screen: lazyScreen(() => import('./pages/settings/SettingsAccountPage').then((m) => m.SettingsAccountPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.account,
  },
  settings_accessibility: {
    screen: lazyScreen(() =>
      import('./pages/settings/SettingsCustomizationPage').then((m) => m.SettingsCustomizationPage),
    ),
    guard: useSignedInMember,
    title: (l10n) => l10n.customization,
  },
  settings_theme: {
    screen: lazyScreen(() => import('./pages/settings/SettingsThemePage').then((m) => m.SettingsThemePage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.theme,
  },
  mod_tools: {
    // Whether the member may moderate is the database's to say; anyone else sees the error state.
    screen: lazyScreen(() => import('./pages/ModPage').then((m) => m.ModPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.moderation,
  },
  settings_notifs: {
    screen: lazyScreen(() => import('./pages/settings/SettingsNotifsPage').then((m) => m.SettingsNotifsPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.notifications,
  },
  settings_documents: {
    screen: lazyScreen(() => import('./pages/settings/SettingsDocumentsPage').then((m) => m.SettingsDocumentsPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.documents,
  },
  settings_licenses: {
    screen: lazyScreen(() => import('./pages/settings/SettingsLicensesPage').then((m) => m.SettingsLicensesPage)),
    title: (l10n) => l10n.licenses,
  },
  messages_conversation: {
    screen: lazyScreen(() => import('./pages/messages/MessagesPage').then((m) => m.MessagesPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.messages,
  },
  [NOT_FOUND_ROUTE]: {
    screen: lazyScreen(() => import('./pages/NotFound').then((m) => m.NotFound)),
    guard: useNoVisitor,
    title: (l10n) => l10n.pageNotFound,
  },
};

export const routeTable: RouteEntry[] = Object.entries(entries).map(
  ([name, entry]) => ({ name, ...entry }) as RouteEntry,
);

// Development builds, and web builds made for the browser tests with EXPO_PUBLIC_QEV_GALLERY=1.
if (__DEV__ || process.env.EXPO_PUBLIC_QEV_GALLERY === '1') {
  routeTable.push({
    name: 'gallery',
    screen: lazyScreen(() => import('./pages/GalleryPage').then((m) => m.GalleryPage)),
    title: () => 'Gallery',
  });
}

export const linking = linkingFor(routeTable.map((r) => r.name));

/** The document title of the route named `name`. */
export function documentTitle(name: string | undefined, l10n: AppLocalizations): string {
  // An unknown or undefined name and a route without a title, such as home, all end as plain
  // `qev`. A route titled "Terms" gives "Terms · qev".
  const title = routeTable.find((r) => r.name === name)?.title?.(l10n);
  return title ? `${title} · qev` : 'qev';
}

/**
 * The screen of a route, behind its guard, given the route's parameters. A
 * member the guard turns away goes home.
 */
export function routeScreen(entry: RouteEntry): ComponentType<{ route?: { params?: object } }> {
  const allowAll = () => true;
  const useGuard = entry.guard ?? allowAll;
  function RouteScreen({ route }: { route?: { params?: object } }) {
    const allowed = useGuard();
    useEffect(() => {
      if (allowed === false) router.goHome();
    }, [allowed]);
    if (allowed !== true) return null;
    const screen = createElement(entry.screen as ComponentType<{ params?: object }>, { params: route?.params });
    return createElement(Suspense, { fallback: null }, screen);
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  return RouteScreen;
}
