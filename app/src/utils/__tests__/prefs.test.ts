/*
 * Exercises the preference store on top of AsyncStorage, which is cleared before each case because
 * it outlives a single store. Persistence is proved by opening a second store, since the first
 * would answer from its own memory even if nothing had been saved. Writes run in the background,
 * so flush has to be awaited before that second open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PreferenceStore } from '../prefs';

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('PreferenceStore', () => {
  it('reads back each type after a reopen, and only as its own type', async () => {
    const store = await PreferenceStore.open();
    store.setString('shared_prefs_filter_words', 'picnic');
    store.setInt('shared_prefs_filter_distance_2', 12);
    store.setBool('setup_skip_bio', true);
    store.setStringList('shared_prefs_filter_badges', ['15', '22']);
    await store.flush();

    const again = await PreferenceStore.open();
    const table: [string, unknown, unknown, unknown, unknown][] = [
      // key, string, int, bool, list
      ['shared_prefs_filter_words', 'picnic', undefined, undefined, undefined],
      ['shared_prefs_filter_distance_2', undefined, 12, undefined, undefined],
      ['setup_skip_bio', undefined, undefined, true, undefined],
      ['shared_prefs_filter_badges', undefined, undefined, undefined, ['15', '22']],
      ['never_written', undefined, undefined, undefined, undefined],
    ];
    for (const [key, s, i, b, l] of table) {
      // The key is in both arrays so that a failing row names itself.
      expect([key, again.getString(key), again.getInt(key), again.getBool(key), again.getStringList(key)]).toEqual([
        key,
        s,
        i,
        b,
        l,
      ]);
    }
  });

  it('serves a write at once, before it is persisted', async () => {
    const store = await PreferenceStore.open();
    store.setString('k', 'a');
    expect(store.getString('k')).toBe('a');
    store.setString('k', 'b');
    await store.flush();
    expect((await PreferenceStore.open()).getString('k')).toBe('b');
  });

  it('treats foreign or unreadable stored values as absent', async () => {
    await AsyncStorage.setItem('qev.prefs:broken', '{not json');
    await AsyncStorage.setItem('qev.prefs:mixed', JSON.stringify(['a', 1]));
    await AsyncStorage.setItem('someone-else', JSON.stringify('x'));
    const store = await PreferenceStore.open();
    // Text that does not parse is skipped in open, so the key itself is missing, not just its
    // value.
    expect(store.containsKey('broken')).toBe(false);
    // One number among the elements rejects the whole list; no shortened list is returned.
    expect(store.getStringList('mixed')).toBeUndefined();
    expect(store.containsKey('someone-else')).toBe(false);
  });

  it('refuses a fractional integer and forgets removed keys', async () => {
    const store = await PreferenceStore.open();
    // The check comes before memory or storage is touched, so the failed call leaves n unset.
    expect(() => store.setInt('n', 1.5)).toThrow(TypeError);
    store.setInt('n', 3);
    // The removal is queued behind the write of 3; the other way round, the value would return on
    // reopening.
    store.remove('n');
    await store.flush();
    expect((await PreferenceStore.open()).getInt('n')).toBeUndefined();
  });

  it('hands out copies of lists so callers cannot change the stored value', async () => {
    const store = await PreferenceStore.open();
    store.setStringList('l', ['a']);
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});
