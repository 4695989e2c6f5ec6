import {
  createNavigationContainerRef,
  getPathFromState,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { createElement, lazy, Suspense, useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import type { AppLocalizations } from '../localization/AppLocalizations';

// Screens differ in their props (a record or none); the table holds them all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RouteComponent = ComponentType<any>;

/** A class whose instances a route accepts as its record. */
type RecordClass = abstract new (...args: never[]) => object;

/**
 * Records each route takes (`undefined` for none). The route table
 * (`routes.ts`) fills this in beside its entries, so that screens can name
 * routes without importing the table that imports them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRecords {}

export type RouteName = keyof RouteRecords & string;
export type RootStackParamList = { [K in RouteName]: { record: RouteRecords[K] } | undefined };

export interface RouteEntry {
  name: string;
  /** Relative to `parent` unless it starts with "/". */
  path: string;
  parent?: string;
  /** The record the route needs, if any. */
  record?: RecordClass;
  /** A screen whose route takes a record receives it as its `record` prop. */
  screen: RouteComponent;
  /** The page's document title on the web site; the app's name when absent. */
  title?: (l10n: AppLocalizations) => string;
  /**
   * A hook saying whether the current member may see the route: true shows
   * it, false goes home, undefined (not known yet) shows nothing for now.
   */
  guard?: () => boolean | undefined;
}

/** The route of the web site's not-found page, which keeps the address it was opened with. */
export const NOT_FOUND_ROUTE = 'not_found';

/** A screen loaded on first use, so that the web build keeps it out of the first download. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(() => load().then((screen) => ({ default: screen })));
}

let table: readonly RouteEntry[] = [];

/** Makes `entries` the table the router checks names and records against. */
export function installRouteTable(entries: readonly RouteEntry[]): void {
  table = entries;
}

export function fullPath(entry: RouteEntry): string {
  if (entry.path.startsWith('/')) return entry.path;
  const parent = entry.parent ? table.find((r) => r.name === entry.parent) : undefined;
  const base = parent ? fullPath(parent) : '/';
  return `${base.replace(/\/$/, '')}/${entry.path}`;
}

export class RouteRecordError extends Error {}

function entryFor(name: string): RouteEntry {
  const entry = table.find((r) => r.name === name);
  if (!entry) throw new RouteRecordError(`There is no route named "${name}".`);
  return entry;
}

/** Fails unless `record` is what the route named `name` takes. */
export function checkRecord(name: string, record: unknown): void {
  const entry = entryFor(name);
  if (!entry.record) {
    if (record !== undefined) throw new RouteRecordError(`The route "${name}" takes no record.`);
    return;
  }
  if (!(record instanceof entry.record)) {
    const got = record === undefined ? 'none' : ((record as object)?.constructor?.name ?? typeof record);
    throw new RouteRecordError(`The route "${name}" needs a ${entry.record.name}, got ${got}.`);
  }
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<K extends RouteName> = RouteRecords[K] extends undefined ? [] : [record: RouteRecords[K]];

/** Moves between routes by name, checking each route's record first. */
export const router = {
  push<K extends RouteName>(name: K, ...args: Args<K>): void {
    const record = args[0];
    checkRecord(name, record);
    navigationRef.dispatch(StackActions.push(name, record === undefined ? undefined : { record }));
  },
  replace<K extends RouteName>(name: K, ...args: Args<K>): void {
    const record = args[0];
    checkRecord(name, record);
    navigationRef.dispatch(StackActions.replace(name, record === undefined ? undefined : { record }));
  },
  pop(): void {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  /** Back to the home route alone, keeping the home already shown beneath if there is one. */
  goHome(tries = 120): void {
    // A screen can ask before the container has finished mounting; it goes once it is ready.
    if (!navigationRef.isReady()) {
      if (tries > 0) setTimeout(() => router.goHome(tries - 1), 16);
      return;
    }
    const state = navigationRef.getRootState();
    if (state?.routes[0]?.name === 'home') {
      if (state.routes.length > 1) navigationRef.dispatch(StackActions.popToTop());
    } else {
      navigationRef.reset({ index: 0, routes: [{ name: 'home' as RouteName }] });
    }
  },
};

// Paths the home route reads itself: a member's profile and a post.
const HOME_LINK = /^(@|p\/)/;

/**
 * Web addresses of the routes. Records never go into the address; the paths
 * other screens interpret (profile and post links) open the home route, whose
 * link listener handles them. On the web site any other unknown address shows
 * the not-found page under that address; in the app it opens home, whose link
 * listener decides.
 */
export function linkingFor(
  entries: readonly RouteEntry[],
  web = Platform.OS === 'web',
): LinkingOptions<RootStackParamList> {
  const addressOf = (r: RouteEntry) => fullPath(r).replace(/^\//, '');
  return {
    prefixes: ['io.supabase.qev://', 'https://qev.app'],
    config: {
      initialRouteName: 'home' as RouteName,
      screens: Object.fromEntries(
        entries.filter((r) => r.name !== NOT_FOUND_ROUTE).map((r) => [r.name, addressOf(r)]),
      ) as never,
    },
    getStateFromPath: (path) => {
      const clean = path.split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '');
      const home = { name: 'home' };
      if (clean === '') return { routes: [home] } as never;
      const entry = entries.find((r) => r.name !== 'home' && r.name !== NOT_FOUND_ROUTE && addressOf(r) === clean);
      if (entry) {
        // A route that needs a record cannot be entered from an address.
        return (entry.record ? { routes: [home] } : { index: 1, routes: [home, { name: entry.name }] }) as never;
      }
      const notFound = entries.some((r) => r.name === NOT_FOUND_ROUTE);
      if (!web || HOME_LINK.test(clean) || !notFound) return { routes: [home] } as never;
      return { index: 1, routes: [home, { name: NOT_FOUND_ROUTE, params: { address: `/${clean}` } }] } as never;
    },
    getPathFromState: (state, options) => {
      const focused = state.routes[state.index ?? state.routes.length - 1];
      const address = (focused?.params as { address?: unknown } | undefined)?.address;
      if (focused?.name === NOT_FOUND_ROUTE && typeof address === 'string') return address;
      const strip = (s: typeof state): typeof state =>
        ({
          ...s,
          routes: s.routes.map((r) => ({
            ...r,
            params: undefined,
            state: r.state ? strip(r.state as never) : undefined,
          })),
        }) as never;
      return getPathFromState(strip(state), options);
    },
  };
}

/**
 * The screen of a route, behind its guard and a check of its record. A route
 * that needs a record and has none (an address reloaded in the browser) goes
 * home; a record of the wrong type is a programming error and fails loudly.
 */
export function routeScreen(entry: RouteEntry): RouteComponent {
  const allowAll = () => true;
  const useGuard = entry.guard ?? allowAll;
  function RouteScreen({ route }: { route?: { params?: { record?: unknown } } }) {
    const record = route?.params?.record;
    const allowed = useGuard();
    const leave = (entry.record !== undefined && record === undefined) || allowed === false;
    useEffect(() => {
      if (leave) router.goHome();
    }, [leave]);
    if (leave || allowed === undefined) return null;
    if (entry.record) checkRecord(entry.name, record);
    const screen = createElement(entry.screen as ComponentType<{ record?: unknown }>, entry.record ? { record } : {});
    return createElement(Suspense, { fallback: null }, screen);
  }
  RouteScreen.displayName = `Route(${entry.name})`;
  return RouteScreen;
}
