import AsyncStorage from '@react-native-async-storage/async-storage';
import { setPrefsHandle } from '../../utils/prefs';
import { discardHolders } from '../../providers/preferences';
import { PreferenceStore } from '../../utils/prefs';

/**
 * A fresh preference store holding `values` (as the device would after earlier
 * runs), with every holder dropped, as on a new start.
 */
export async function freshPrefs(values: Record<string, unknown> = {}): Promise<PreferenceStore> {
  await AsyncStorage.clear();
  for (const [k, v] of Object.entries(values)) await AsyncStorage.setItem('qev.prefs:' + k, JSON.stringify(v));
  const store = await PreferenceStore.open();
  setPrefsHandle(store);
  discardHolders();
  return store;
}
