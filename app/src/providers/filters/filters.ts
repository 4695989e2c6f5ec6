import { createContext, useContext } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { FiltersData } from '../../data/FiltersData';
import { PREFERENCES, readPreference, writeEmptyText, writePreference } from '../../utils/preferenceTable';
import { holder } from '../preferences';

const { filterDistance, filterBadges, filterType, filterMinAge, filterMaxAge, filterWords } = PREFERENCES;

/** The applied filters as the preference store holds them; stored values are taken as they are. */
export function readStoredFilters(): FiltersData {
  return new FiltersData({
    distance: readPreference(filterDistance),
    badges: readPreference(filterBadges),
    type: readPreference(filterType),
    minAge: readPreference(filterMinAge),
    maxAge: readPreference(filterMaxAge),
    words: readPreference(filterWords),
  });
}

function storeFilters(f: Omit<FiltersData, 'equals' | 'copyWith'>): void {
  writePreference(filterType, f.type);
  writePreference(filterDistance, f.distance);
  writePreference(filterBadges, f.badges);
  writePreference(filterMinAge, f.minAge);
  writePreference(filterMaxAge, f.maxAge);
  writePreference(filterWords, f.words);
}

const applied = holder(readStoredFilters);

/** The working copies the filters sheet edits. */
export interface FiltersSelection {
  distance: number;
  badges: readonly number[];
  type: number;
  minAge: number;
  maxAge: number;
  words: readonly string[];
  /** The words list as first built; any `changeWords` replaces it, so identity tells an edit. */
  initialWords: readonly string[];
}

/** The applied filters; the feed observes them and reloads when they change. */
export const filtersProvider = {
  get: (): FiltersData => applied.get(),
  use: (): FiltersData => applied.use(),
  subscribe: applied.subscribe,
  discard: applied.discard,
};

/** Splits the words field's text at every run of non-word characters, lower-cased, repetitions kept. */
export function splitWords(text: string | undefined | null): string[] {
  if (text == null) return [];
  return text
    .split(/\W+/)
    .filter((w) => w.length > 0)
    .map((w) => w.toLowerCase());
}

export const Filters = {
  /** Applies the sheet's working copies. */
  updateFilters(selection: StoreApi<FiltersSelection>): void {
    const { badges, minAge, maxAge, type, distance, words } = selection.getState();
    const filters = new FiltersData({ distance, badges, type, minAge, maxAge, words });
    storeFilters(filters);
    applied.replace(filters);
  },
  /** Stores and applies the defaults. */
  reset(): void {
    storeFilters(FiltersData.defaults);
    // The empty text, not a list: earlier versions store it so, and reading copes.
    writeEmptyText(filterWords);
    applied.replace(FiltersData.defaults);
  },
};

/** A new set of working copies, from the applied filters at this moment (no subscription). */
export function createFiltersSelection(from: FiltersData = applied.get()): StoreApi<FiltersSelection> {
  return createStore<FiltersSelection>()(() => ({
    distance: from.distance,
    badges: from.badges,
    type: from.type,
    minAge: from.minAge,
    maxAge: from.maxAge,
    words: from.words,
    initialWords: from.words,
  }));
}

/** The working-copy operations of the filters sheet. */
export const FiltersSelectionOps = {
  setDistance: (s: StoreApi<FiltersSelection>, distance: number) => s.setState({ distance }),
  setType: (s: StoreApi<FiltersSelection>, type: number) => s.setState({ type }),
  setMinAge: (s: StoreApi<FiltersSelection>, minAge: number) => s.setState({ minAge }),
  setMaxAge: (s: StoreApi<FiltersSelection>, maxAge: number) => s.setState({ maxAge }),
  toggleBadge(s: StoreApi<FiltersSelection>, id: number): void {
    const badges = [...s.getState().badges];
    const at = badges.indexOf(id);
    if (at >= 0) badges.splice(at, 1);
    else badges.push(id);
    s.setState({ badges });
  },
  changeWords: (s: StoreApi<FiltersSelection>, text: string | undefined | null) =>
    s.setState({ words: splitWords(text) }),
};

export interface FilterChangedFlags {
  distance: boolean;
  badges: boolean;
  type: boolean;
  minAge: boolean;
  maxAge: boolean;
  words: boolean;
}

function sameMembers(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x)) && b.every((x) => a.includes(x));
}

/** Which working copies differ from the applied filters. */
export function changedFlags(applied: FiltersData, s: FiltersSelection): FilterChangedFlags {
  return {
    badges: !sameMembers(applied.badges, s.badges),
    minAge: applied.minAge !== s.minAge,
    maxAge: applied.maxAge !== s.maxAge,
    type: applied.type !== s.type,
    distance: applied.distance !== s.distance,
    // By identity: any edit of the field counts, even one that restores the words.
    words: s.words !== s.initialWords,
  };
}

/** The search button is enabled when any flag is set. */
export function searchRequired(flags: FilterChangedFlags): boolean {
  return flags.badges || flags.minAge || flags.maxAge || flags.type || flags.distance || flags.words;
}

/** The working copies of the open filters sheet. */
export const FiltersSelectionContext = createContext<StoreApi<FiltersSelection> | undefined>(undefined);

export function useFiltersSelectionStore(): StoreApi<FiltersSelection> {
  const store = useContext(FiltersSelectionContext);
  if (!store) throw new Error('The filter controls are used outside the filters sheet.');
  return store;
}

export function useFiltersSelection<T>(pick: (s: FiltersSelection) => T): T {
  return useStore(useFiltersSelectionStore(), pick);
}

export function useFilterChangedFlags(): FilterChangedFlags {
  const appliedValue = filtersProvider.use();
  const selection = useFiltersSelection((s) => s);
  return changedFlags(appliedValue, selection);
}

export function useFiltersSearchRequired(): boolean {
  return searchRequired(useFilterChangedFlags());
}
