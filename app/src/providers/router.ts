import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  StackActions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { lazy, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SUB_PAGES_ENUM_VALUES, type SubPagesEnum } from '../enums/SubPagesEnum';
import { homeLinkRequests, parseHomeLink } from './homeLinks';

/**
 * What each route takes: ids and names only, so that every route can be
 * written into an address and opened from one. A screen loads its records
 * from them.
 */
export type RouteParams = {
  home: { tab?: SubPagesEnum } | undefined;
  banned: undefined;
  terms: undefined;
  privacy: undefined;
  colophon: undefined;
  gallery: undefined;
  not_found: { address?: string } | undefined;
  settings_account: undefined;
  settings_accessibility: undefined;
  settings_theme: undefined;
  mod_tools: undefined;
  settings_notifs: undefined;
  settings_documents: undefined;
  settings_licenses: undefined;
  /** The partner's member id, and the post being answered when opened from a post's reply. */
  messages_conversation: { userId: string; postId?: number };
  setup_age: undefined;
  setup_username: undefined;
  setup_pronouns: undefined;
  setup_badges: undefined;
  setup_race: undefined;
  setup_bio: undefined;
  setup_public: undefined;
  setup_location: undefined;
};

export type RouteName = keyof RouteParams;
export type RootStackParamList = RouteParams;

/** The address of each route; ":name" stands for a parameter, any other parameter goes into the query. */
export const ROUTE_PATHS: { readonly [K in RouteName]: string } = {
  home: '/',
  banned: '/banned',
  terms: '/terms',
  privacy: '/privacy',
  colophon: '/colophon',
  gallery: '/gallery',
  not_found: '/not_found',
  settings_account: '/settings_account',
  settings_accessibility: '/settings_accessibility',
  settings_theme: '/settings_accessibility/settings_theme',
  mod_tools: '/mod_tools',
  settings_notifs: '/settings_notifs',
  settings_documents: '/settings_documents',
  settings_licenses: '/settings_documents/settings_licenses',
  messages_conversation: '/messages/:userId',
  setup_age: '/setup_age',
  setup_username: '/setup_username',
  setup_pronouns: '/setup_pronouns',
  setup_badges: '/setup_badges',
  setup_race: '/setup_race',
  setup_bio: '/setup_bio',
  setup_public: '/setup_public',
  setup_location: '/setup_location',
};

const decimalId = (text: string): number | undefined =>
  /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;

/** How the parameters that are not text are read back from an address; a bad value is left out. */
const PARSE: { readonly [K in RouteName]?: Record<string, (text: string) => unknown> } = {
  home: { tab: (text) => ((SUB_PAGES_ENUM_VALUES as readonly string[]).includes(text) ? text : undefined) },
  messages_conversation: { postId: decimalId },
};

/** The route of the web site's not-found page, which keeps the address it was opened with. */
export const NOT_FOUND_ROUTE = 'not_found';

/** A screen loaded on first use, so that the web build keeps it out of the first download. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((screen) => ({ default: screen })));
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Runs `act` once the navigator is ready: at once when it is, else on its ready event. */
function whenReady(act: () => void): void {
  if (navigationRef.isReady()) {
    act();
    return;
  }
  const stop = navigationRef.addListener('ready', () => {
    stop();
    act();
  });
}

type Args<K extends RouteName> = RouteParams[K] extends undefined
  ? []
  : undefined extends RouteParams[K]
    ? [params?: RouteParams[K]]
    : [params: RouteParams[K]];

/** Without the parameters that are not set, so that an address never carries "undefined". */
function defined<T>(params: T): T {
  if (params === undefined || params === null) return params;
  const kept = Object.entries(params as object).filter(([, v]) => v !== undefined);
  return (kept.length ? Object.fromEntries(kept) : undefined) as T;
}

function goHomeNow(): void {
  const state = navigationRef.getRootState();
  if (state?.routes[0]?.name === 'home') {
    if (state.routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
  } else {
    navigationRef.reset({ index: 0, routes: [{ name: 'home' }] });
  }
}

/** Moves between routes by name. */
export const router = {
  push<K extends RouteName>(name: K, ...args: Args<K>): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(name, defined(args[0]))));
  },
  replace<K extends RouteName>(name: K, ...args: Args<K>): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(name, defined(args[0]))));
  },
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  /** Back to the home route alone, keeping the home already shown beneath if there is one. */
  goHome(): void {
    whenReady(goHomeNow);
  },
  /** Sets parameters of the home route beneath everything else. */
  setHomeParams(params: RouteParams['home']): void {
    whenReady(() => {
      const home = navigationRef.getRootState()?.routes[0];
      if (home?.name === 'home')
        navigationRef.dispatch({ ...CommonActions.setParams(params ?? { tab: undefined }), source: home.key });
    });
  },
};

// Paths the home route reads itself: a member's profile and a post.
const HOME_LINK = /^(@|p\/)/;

const relative = (path: string) => path.replace(/^\//, '');

type AppLinking = LinkingOptions<RootStackParamList> & {
  getStateFromPath: NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>;
  getPathFromState: NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>;
};

/**
 * Web addresses of the routes in `names`. Every route below home opens with
 * home beneath it, so that going back lands there. Profile and post links
 * open the home route, whose link listener handles them. On the web site any
 * other unknown address shows a member the not-found page under that address
 * (its guard sends a visitor home, which asks them to sign in); in the
 * app it opens home, whose link listener decides.
 */
export function linkingFor(names: readonly RouteName[], web = Platform.OS === 'web'): AppLinking {
  const screens = Object.fromEntries(
    names
      .filter((name) => name !== NOT_FOUND_ROUTE)
      .map((name) => [name, { path: relative(ROUTE_PATHS[name]), parse: PARSE[name] }]),
  ) as PathConfigMap<RootStackParamList>;
  const config = { initialRouteName: 'home' as const, screens };
  const home = (params?: object) => ({ name: 'home', ...(params && { params }) });
  return {
    prefixes: ['io.supabase.qev://', 'https://qev.app'],
    config,
    getStateFromPath: (path) => {
      const clean = path.split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '');
      if (HOME_LINK.test(clean)) return { routes: [home()] } as never;
      const found = getStateFromPath<RootStackParamList>(path.replace(/^\/*/, '/'), { screens });
      const leaf = found?.routes[found.routes.length - 1];
      if (leaf?.name === 'home') return { routes: [home(defined(leaf.params))] } as never;
      if (leaf && names.includes(leaf.name as RouteName)) {
        return { index: 1, routes: [home(), { name: leaf.name, params: defined(leaf.params) }] } as never;
      }
      if (!web || !names.includes(NOT_FOUND_ROUTE)) return { routes: [home()] } as never;
      return { index: 1, routes: [home(), { name: NOT_FOUND_ROUTE, params: { address: `/${clean}` } }] } as never;
    },
    getPathFromState: (state) => {
      const focused = state.routes[state.index ?? state.routes.length - 1];
      const address = (focused?.params as { address?: unknown } | undefined)?.address;
      if (focused?.name === NOT_FOUND_ROUTE && typeof address === 'string') return address;
      const strip = (s: typeof state): typeof state =>
        ({
          ...s,
          routes: s.routes.map((r) => ({
            ...r,
            params: defined(r.params),
            state: r.state ? strip(r.state as never) : undefined,
          })),
        }) as never;
      return getPathFromState(strip(state), { screens });
    },
  };
}

/** The address part of a link: "/messages/…" from "https://host/messages/…" or "io.supabase.qev://messages/…". */
function pathOf(address: string): string {
  const scheme = /^io\.supabase\.qev:\/\//i;
  if (scheme.test(address)) return `/${address.replace(scheme, '')}`;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) {
    const url = new URL(address);
    return url.pathname + url.search;
  }
  return address.startsWith('/') ? address : `/${address}`;
}

/**
 * Opens any address of the app over the home: a post ("/p/<id>") or a
 * profile ("/@<name>") in its sheet as an incoming link does, a route by its
 * path with home beneath it, home's tab by "/?tab=…". An address that names
 * nothing opens home.
 */
export function openAddress(address: string): void {
  whenReady(() => {
    let path: string;
    try {
      path = pathOf(address);
    } catch {
      return;
    }
    if (parseHomeLink(path)) {
      goHomeNow();
      homeLinkRequests.open(path);
      return;
    }
    const names = (navigationRef.getRootState()?.routeNames ?? []) as RouteName[];
    const state = linkingFor(names).getStateFromPath(path, undefined as never);
    const target = state?.routes[state.routes.length - 1] as { name: RouteName; params?: object } | undefined;
    goHomeNow();
    if (!target) return;
    if (target.name === 'home') {
      if (target.params) router.setHomeParams(target.params);
      return;
    }
    navigationRef.dispatch(StackActions.push(target.name, target.params));
  });
}
