import { useQuery } from '@tanstack/react-query';
import type { AppLocalizations } from './localization/AppLocalizations';
import { Banned } from './pages/Banned';
import { SubPagesEnum } from './enums/SubPagesEnum';
import { HomePage } from './pages/HomePage';
import { MessagePageData } from './data/MessagePageData';
import { PostsPage } from './pages/PostsPage';
import { useAuthenticated } from './providers/authenticated';
import { profileProvider } from './providers/profile';
import { installTabPages } from './providers/homeTabs';
import './components/profileSheet/profileSheets';
import './components/reactionSheets';
import { loginSheet } from './providers/loginSheet';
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
    messages_conversation: MessagePageData;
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

/**
 * The route table, the one importer of screens. Screens the first screen does
 * not need are loaded on first use, so the web build splits them off.
 */
export const routeTable: RouteEntry[] = [
  { name: 'home', path: '/', screen: HomePage },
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
  [SubPagesEnum.notifications]: lazyScreen(() => import('./pages/ReactionsPage').then((m) => m.ReactionsPage)),
});

export const linking = linkingFor(routeTable);

/** The document title of the route named `name`. */
export function documentTitle(name: string | undefined, l10n: AppLocalizations): string {
  const title = routeTable.find((r) => r.name === name)?.title?.(l10n);
  return title ? `${title} · qev` : 'qev';
}
