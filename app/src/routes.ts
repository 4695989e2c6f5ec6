import { useQuery } from '@tanstack/react-query';
import './components/setup/setupSheets';
import { ProfileData } from './data/ProfileData';
import type { AppLocalizations } from './localization/AppLocalizations';
import { Banned } from './pages/Banned';
import { SubPagesEnum } from './enums/SubPagesEnum';
import { HomePage } from './pages/HomePage';
import { MessagePageData } from './data/MessagePageData';
import { PostsPage } from './pages/PostsPage';
import { useAuthenticated } from './providers/authenticated';
import { profileProvider } from './providers/profile';
import { loginSheet } from './providers/loginSheet';
import { installTabPages } from './providers/homeTabs';
import './components/profileSheet/profileSheets';
import './components/reactionSheets';
import { installRouteTable, lazyScreen, linkingFor, NOT_FOUND_ROUTE, type RouteEntry } from './providers/router';

declare module './providers/router' {
  interface RouteRecords {
    home: undefined;
    banned: undefined;
    terms: undefined;
    privacy: undefined;
    colophon: undefined;
    gallery: undefined;
    not_found: undefined;
    settings_account: ProfileData;
    settings_accessibility: undefined;
    settings_theme: undefined;
    mod_tools: undefined;
    settings_notifs: undefined;
    settings_documents: undefined;
    settings_licenses: undefined;
    messages_conversation: MessagePageData;
    // The onboarding steps, each given the profile as the flow last saw it.
    setup_age: ProfileData;
    setup_username: ProfileData;
    setup_pronouns: ProfileData;
    setup_badges: ProfileData;
    setup_race: ProfileData;
    setup_bio: ProfileData;
    setup_public: ProfileData;
    setup_location: ProfileData;
  }
}

/** The banned page is only for a member known to be banned; anyone else goes home. */
function useBannedMemberOnly(): boolean | undefined {
  const authenticated = useAuthenticated();
  const profile = useQuery({ ...profileProvider(), enabled: authenticated === true });
  if (authenticated === undefined) return undefined;
  if (!authenticated || profile.isError) return false;
  return profile.data ? profile.data.banned : undefined;
}

/** The onboarding steps; only a signed-in member who is not banned may see them. */
function setupRoutes(): RouteEntry[] {
  const step = (name: string, screen: RouteEntry['screen']): RouteEntry => ({
    name,
    path: `/${name}`,
    record: ProfileData,
    screen,
    guard: useSignedInMember,
  });
  return [
    step(
      'setup_age',
      lazyScreen(() => import('./pages/setup/SetupAgePage').then((m) => m.SetupAgePage)),
    ),
    step(
      'setup_username',
      lazyScreen(() => import('./pages/setup/SetupUserNamePage').then((m) => m.SetupUserNamePage)),
    ),
    step(
      'setup_pronouns',
      lazyScreen(() => import('./pages/setup/SetupPronounsPage').then((m) => m.SetupPronounsPage)),
    ),
    step(
      'setup_badges',
      lazyScreen(() => import('./pages/setup/SetupBadgesPage').then((m) => m.SetupBadgesPage)),
    ),
    step(
      'setup_race',
      lazyScreen(() => import('./pages/setup/SetupRacePage').then((m) => m.SetupRacePage)),
    ),
    step(
      'setup_bio',
      lazyScreen(() => import('./pages/setup/SetupBioPage').then((m) => m.SetupBioPage)),
    ),
    step(
      'setup_public',
      lazyScreen(() => import('./pages/setup/SetupPublicPage').then((m) => m.SetupPublicPage)),
    ),
    step(
      'setup_location',
      lazyScreen(() => import('./pages/setup/SetupLocationPage').then((m) => m.SetupLocationPage)),
    ),
  ];
}

/** Signed in and not banned; undefined while either is not known yet. */
function useSignedInMember(): boolean | undefined {
  const banned = useBannedMemberOnly();
  const authenticated = useAuthenticated();
  if (authenticated === undefined) return undefined;
  if (!authenticated) return false;
  return banned === undefined ? undefined : !banned;
}

/**
 * The route table, the one importer of screens. Screens the first screen does
 * not need are loaded on first use, so the web build splits them off.
 */
export const routeTable: RouteEntry[] = [
  { name: 'home', path: '/', screen: HomePage, title: (l10n) => l10n.allPosts },
  {
    name: 'banned',
    path: '/banned',
    screen: Banned,
    guard: useBannedMemberOnly,
    title: (l10n) => l10n.bannedTitle,
  },
  {
    name: 'terms',
    path: '/terms',
    screen: lazyScreen(() => import('./pages/DocumentPage').then((m) => m.TermsPage)),
    title: (l10n) => l10n.terms,
  },
  {
    name: 'privacy',
    path: '/privacy',
    screen: lazyScreen(() => import('./pages/DocumentPage').then((m) => m.PrivacyPage)),
    title: (l10n) => l10n.privacy,
  },
  {
    name: 'colophon',
    path: '/colophon',
    screen: lazyScreen(() => import('./pages/DocumentPage').then((m) => m.ColophonPage)),
    title: (l10n) => l10n.colophon,
  },
  ...setupRoutes(),
  {
    name: 'settings_account',
    path: 'settings_account',
    record: ProfileData,
    screen: lazyScreen(() => import('./pages/settings/SettingsAccountPage').then((m) => m.SettingsAccountPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.account,
  },
  {
    name: 'settings_accessibility',
    path: 'settings_accessibility',
    screen: lazyScreen(() =>
      import('./pages/settings/SettingsCustomizationPage').then((m) => m.SettingsCustomizationPage),
    ),
    guard: useSignedInMember,
    title: (l10n) => l10n.customization,
  },
  {
    name: 'settings_theme',
    path: 'settings_theme',
    parent: 'settings_accessibility',
    screen: lazyScreen(() => import('./pages/settings/SettingsThemePage').then((m) => m.SettingsThemePage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.theme,
  },
  {
    name: 'mod_tools',
    path: 'mod_tools',
    // Whether the member may moderate is the database's to say; anyone else sees the error state.
    screen: lazyScreen(() => import('./pages/ModPage').then((m) => m.ModPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.moderation,
  },
  {
    name: 'settings_notifs',
    path: 'settings_notifs',
    screen: lazyScreen(() => import('./pages/settings/SettingsNotifsPage').then((m) => m.SettingsNotifsPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.notifications,
  },
  {
    name: 'settings_documents',
    path: 'settings_documents',
    screen: lazyScreen(() => import('./pages/settings/SettingsDocumentsPage').then((m) => m.SettingsDocumentsPage)),
    guard: useSignedInMember,
    title: (l10n) => l10n.documents,
  },
  {
    name: 'settings_licenses',
    path: 'settings_licenses',
    parent: 'settings_documents',
    screen: lazyScreen(() => import('./pages/settings/SettingsLicensesPage').then((m) => m.SettingsLicensesPage)),
    title: (l10n) => l10n.licenses,
  },
  {
    name: 'messages_conversation',
    path: '/messages/conversation',
    record: MessagePageData,
    screen: lazyScreen(() => import('./pages/messages/MessagesPage').then((m) => m.MessagesPage)),
    title: (l10n) => l10n.messages,
  },
  {
    name: NOT_FOUND_ROUTE,
    path: '/not_found',
    screen: lazyScreen(() => import('./pages/NotFound').then((m) => m.NotFound)),
    title: (l10n) => l10n.pageNotFound,
  },
];

// Development builds, and web builds made for the browser tests with EXPO_PUBLIC_QEV_GALLERY=1.
if (__DEV__ || process.env.EXPO_PUBLIC_QEV_GALLERY === '1') {
  routeTable.push({
    name: 'gallery',
    path: '/gallery',
    screen: lazyScreen(() => import('./pages/GalleryPage').then((m) => m.GalleryPage)),
    title: () => 'Gallery',
  });
}

installRouteTable(routeTable);

// Screen parts ask visitors to sign in through this; the sheet is a screen.
loginSheet.install(() => import('./pages/LoginSheet').then((m) => m.LoginSheet.show()));

// The pages of the home's tabs. The feed is the first screen; the others load once their tab is near.
installTabPages({
  [SubPagesEnum.posts]: PostsPage,
  [SubPagesEnum.conversations]: lazyScreen(() =>
    import('./pages/messages/ConversationsPage').then((m) => m.ConversationsPage),
  ),
  [SubPagesEnum.profile]: lazyScreen(() => import('./pages/ProfilePage').then((m) => m.ProfilePage)),
  [SubPagesEnum.notifications]: lazyScreen(() => import('./pages/ReactionsPage').then((m) => m.ReactionsPage)),
});

export const linking = linkingFor(routeTable);

/** The document title of the route named `name`. */
export function documentTitle(name: string | undefined, l10n: AppLocalizations): string {
  const title = routeTable.find((r) => r.name === name)?.title?.(l10n);
  return title ? `${title} · qev` : 'qev';
}
