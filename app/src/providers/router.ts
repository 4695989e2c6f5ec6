import {
  createNavigationContainerRef,
  getPathFromState,
  StackActions,
  type LinkingOptions,
} from '@react-navigation/native';
import { createElement, useEffect, type ComponentType } from 'react';

// Screens differ in their props (a record or none); the table holds them all.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type RouteComponent = ComponentType<any>;

/** A class whose instances a route accepts as its record. */
type RecordClass = abstract new (...args: never[]) => object;

export interface RouteEntry {
  name: string;
  /** Relative to `parent` unless it starts with "/". */
  path: string;
  parent?: string;
  /** The record the route needs, if any. */
  record?: RecordClass;
  /** Routes of the web site only (documents), not of the app's table. */
  webOnly?: boolean;
  /** A screen whose route takes a record receives it as its `record` prop. */
  screen: () => RouteComponent;
}

/* eslint-disable @typescript-eslint/no-require-imports -- screens load lazily */
/**
 * The route table. Screens are looked up lazily so that this module can be
 * imported by the screens themselves.
 */
export const routeTable: RouteEntry[] = [
  { name: 'home', path: '/', screen: () => require('../pages/HomePage').HomePage },
  { name: 'banned', path: '/banned', screen: () => require('../pages/Banned').Banned },
  {
    name: 'terms',
    path: '/terms',
    webOnly: true,
    screen: () => require('../pages/DocumentPage').TermsPage,
  },
  {
    name: 'privacy',
    path: '/privacy',
    webOnly: true,
    screen: () => require('../pages/DocumentPage').PrivacyPage,
  },
  {
    name: 'colophon',
    path: '/colophon',
    webOnly: true,
    screen: () => require('../pages/DocumentPage').ColophonPage,
  },
];

// Development builds, and web builds made for the browser tests with EXPO_PUBLIC_QEV_GALLERY=1.
if (__DEV__ || process.env.EXPO_PUBLIC_QEV_GALLERY === '1') {
  routeTable.push({ name: 'gallery', path: '/gallery', screen: () => require('../pages/GalleryPage').GalleryPage });
}

/* eslint-enable @typescript-eslint/no-require-imports */

/** Records each route takes; `undefined` for none. */
export type RouteRecords = {
  home: undefined;
  banned: undefined;
  terms: undefined;
  privacy: undefined;
  colophon: undefined;
  gallery: undefined;
};

export type RouteName = keyof RouteRecords;
export type RootStackParamList = { [K in RouteName]: { record: RouteRecords[K] } | undefined };

export function fullPath(entry: RouteEntry): string {
  if (entry.path.startsWith('/')) return entry.path;
  const parent = entry.parent ? routeTable.find((r) => r.name === entry.parent) : undefined;
  const base = parent ? fullPath(parent) : '/';
  return `${base.replace(/\/$/, '')}/${entry.path}`;
}

export class RouteRecordError extends Error {}

function entryFor(name: string): RouteEntry {
  const entry = routeTable.find((r) => r.name === name);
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
};

/**
 * Web addresses of the routes. Records never go into the address; the paths
 * other screens interpret (profile and post links) open the home route, whose
 * link listener handles them.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['io.supabase.qev://', 'https://qev.app'],
  config: {
    initialRouteName: 'home',
    screens: Object.fromEntries(routeTable.map((r) => [r.name, fullPath(r).replace(/^\//, '')])) as never,
  },
  getStateFromPath: (path, options) => {
    const clean = path.split(/[?#]/)[0].replace(/^\/+/, '');
    const entry = routeTable.find((r) => r.name !== 'home' && fullPath(r).replace(/^\//, '') === clean);
    // A route that needs a record cannot be entered from an address.
    if (!entry || entry.record) return { routes: [{ name: 'home' }] };
    void options;
    return { index: 1, routes: [{ name: 'home' }, { name: entry.name }] } as never;
  },
  getPathFromState: (state, options) => {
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

/**
 * The screen of a route, behind a check of its record. A route that needs a
 * record and has none (an address reloaded in the browser) goes home; a record
 * of the wrong type is a programming error and fails loudly.
 */
export function routeScreen(entry: RouteEntry): () => RouteComponent {
  if (!entry.record) return entry.screen;
  return () => {
    const Screen = entry.screen();
    function CheckedScreen({ route }: { route: { params?: { record?: unknown } } }) {
      const record = route.params?.record;
      const missing = record === undefined;
      useEffect(() => {
        if (missing) router.replace('home');
      }, [missing]);
      if (missing) return null;
      checkRecord(entry.name, record);
      return createElement(Screen as ComponentType<{ record: unknown }>, { record });
    }
    CheckedScreen.displayName = `Checked(${entry.name})`;
    return CheckedScreen as RouteComponent;
  };
}
