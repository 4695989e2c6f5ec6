/*
 * Covers the filters from stored preference to applied value to the sheet's working copies.
 * `createFiltersSelection` copies the applied filters, `Ops` edits the copy, and
 * `Filters.updateFilters` stores and applies it; `changedFlags` compares the two sides in between.
 * Preferences and holders are shared module state, so the tests open a fresh store before reading
 * filters.
 */
import { freshPrefs } from '../../../design_system/__testing__/prefs';
import { FiltersData } from '../../../data/FiltersData';
import { isDefault } from '../../../extensions/isDefault';
import { PreferenceStore } from '../../../utils/prefs';
import { setPrefsHandle } from '../../../utils/prefs';
import { discardHolders } from '../../preferences';
import {
  changedFlags,
  createFiltersSelection,
  Filters,
  FiltersSelectionOps as Ops,
  filtersProvider,
  searchRequired,
  splitWords,
} from '../filters';

/** A restart: the store read again from the device, every holder built afresh. */
async function restart(store: PreferenceStore) {
  // The order matters: pending writes must reach the device before it is read again, and the new
  // store must be in place before the holders are dropped, since they rebuild from the current
  // one.
  await store.flush();
  const reopened = await PreferenceStore.open();
  setPrefsHandle(reopened);
  discardHolders();
  return reopened;
}

/**
 * Reads the applied filters at each call, so the flags reflect the state at that moment.
 */
const flagsOf = (s: ReturnType<typeof createFiltersSelection>) => changedFlags(filtersProvider.get(), s.getState());

describe('the applied filters', () => {
  it('start at the defaults on an empty store', async () => {
    await freshPrefs();
    expect(filtersProvider.get()).toEqual(FiltersData.defaults);
    expect(isDefault(filtersProvider.get())).toBe(true);
  });

  it('are kept across a restart once applied, and reset reads back as the defaults', async () => {
    let store = await freshPrefs();
    const s = createFiltersSelection();
    Ops.setDistance(s, 10);
    // Badges keep the order they were toggled on, hence [15, 22] below.
    Ops.toggleBadge(s, 15);
    Ops.toggleBadge(s, 22);
    Ops.setType(s, 3);
    Ops.setMinAge(s, 25);
    Ops.setMaxAge(s, 60);
    Ops.changeWords(s, 'Trans, Butch');
    Filters.updateFilters(s);
    const applied = new FiltersData({
      distance: 10,
      badges: [15, 22],
      type: 3,
      minAge: 25,
      maxAge: 60,
      words: ['trans', 'butch'],
    });
    expect(filtersProvider.get()).toEqual(applied);
    store = await restart(store);
    expect(filtersProvider.get()).toEqual(applied);
    // Badge ids are numbers in the filters but strings in the store.
    expect(store.getStringList('shared_prefs_filter_badges')).toEqual(['15', '22']);
    Filters.reset();
    expect(isDefault(filtersProvider.get())).toBe(true);
    store = await restart(store);
    // reset stores the words as an empty text, which reads as no words
    expect(store.getString('shared_prefs_filter_words')).toBe('');
    expect(filtersProvider.get()).toEqual(FiltersData.defaults);
  });

  it('take stored values as they are', async () => {
    // Only three values are stored; the others must fall back to their defaults.
    await freshPrefs({
      shared_prefs_filter_distance_2: 7,
      shared_prefs_filter_badges: ['16'],
      shared_prefs_filter_max_age: 40,
    });
    expect(filtersProvider.get()).toEqual(FiltersData.defaults.copyWith({ distance: 7, badges: [16], maxAge: 40 }));
  });
});

describe('the working copies and their flags', () => {
  // Returns the promise, so Jest waits for the store before a test builds its working copies.
  beforeEach(() => freshPrefs({ shared_prefs_filter_badges: ['3', '5'], shared_prefs_filter_words: ['cats'] }));

  it('start unchanged, and searching needs a change', () => {
    const s = createFiltersSelection();
    expect(searchRequired(flagsOf(s))).toBe(false);
  });

  it('compare badges as sets', () => {
    const s = createFiltersSelection();
    Ops.toggleBadge(s, 3);
    Ops.toggleBadge(s, 3);
    // From [3, 5], the first toggle removes 3 and the second appends it, giving [5, 3]. The order
    // differs but the members do not, so the flag stays off.
    expect(s.getState().badges).toEqual([5, 3]);
    expect(flagsOf(s).badges).toBe(false);
    Ops.toggleBadge(s, 7);
    expect(flagsOf(s).badges).toBe(true);
    expect(searchRequired(flagsOf(s))).toBe(true);
  });

  it('clear the distance flag when the slider returns', () => {
    const s = createFiltersSelection();
    Ops.setDistance(s, 20);
    expect(flagsOf(s).distance).toBe(true);
    // 39 is the applied distance here, as none is stored. Distance is compared by value, so
    // returning to it clears the flag.
    Ops.setDistance(s, 39);
    expect(flagsOf(s).distance).toBe(false);
  });

  it('keep the words flag after any edit, even one that restores the words', () => {
    const s = createFiltersSelection();
    // Splitting drops the '!' and yields ['cats'] again, but in a new array, and the words flag
    // compares by identity.
    Ops.changeWords(s, 'cats!');
    expect(s.getState().words).toEqual(['cats']);
    expect(flagsOf(s).words).toBe(true);
    expect(searchRequired(flagsOf(s))).toBe(true);
  });

  it('are taken from the applied filters when built, not followed afterwards', () => {
    const s = createFiltersSelection();
    Filters.reset();
    // The open selection keeps the badges it copied, while one built after the reset starts with
    // none.
    expect(s.getState().badges).toEqual([3, 5]);
    expect(createFiltersSelection().getState().badges).toEqual([]);
  });
});

describe('the words', () => {
  // `\W` knows only ASCII letters, digits and the underscore as word characters. In 'café & co'
  // the 'é', spaces and '&' form one separator, leaving 'caf' and 'co', while 'snake_case' stays
  // whole. An empty text splits into one empty piece, which is filtered out.
  it.each<[string | undefined, string[]]>([
    ['Trans, café & co', ['trans', 'caf', 'co']],
    ['  cats  cats ', ['cats', 'cats']],
    ['snake_case-ok', ['snake_case', 'ok']],
    ['', []],
    [undefined, []],
  ])('%p', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});
