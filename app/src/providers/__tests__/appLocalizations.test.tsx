/*
 * Checks how the app's language follows from the stored choice and the device's languages. Each
 * test opens a new preference store over chosen storage contents, then reads the language through
 * the provider, the plain getters or a rendered component. The device's languages come from a
 * mocked module whose list the tests can replace.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { prefs, setPrefsHandle } from '../../utils/prefs';
import { Locale, localeProvider } from '../../providers/localeProvider';
import { discardHolders } from '../../providers/preferences';
import { PreferenceStore } from '../../utils/prefs';
import { currentAppLocalizations, currentLocale, useAppLocalizations } from '../appLocalizations';

/**
 * Jest moves the mock call above the imports and lets its factory refer to outside variables only
 * when their names begin with `mock`. The list is read at call time, so a test may assign a new
 * one.
 */
const mockDevice: { locales: { languageTag: string; languageCode: string | null }[] } = {
  locales: [],
};
jest.mock('expo-localization', () => ({
  getLocales: () => mockDevice.locales,
  useLocales: () => mockDevice.locales,
}));

/** A start of the app with these values in the device's storage. */
async function start(stored: Record<string, unknown> = {}): Promise<void> {
  await AsyncStorage.clear();
  for (const [key, value] of Object.entries(stored)) {
    await AsyncStorage.setItem(`qev.prefs:${key}`, JSON.stringify(value));
  }
  setPrefsHandle(await PreferenceStore.open());
  discardHolders();
}

beforeEach(() => {
  // Italian is a language the app does not offer, so the system choice has to fall back.
  mockDevice.locales = [{ languageTag: 'it-IT', languageCode: 'it' }];
});

describe('localeProvider', () => {
  // Only a known language in its prefixed text form counts. `LocalesEnum.it` is not offered, a
  // bare `fr` lacks the prefix, and 3 is not text, so all three read as `sys`.
  test.each([
    [undefined, 'sys'],
    ['LocalesEnum.fr', 'fr'],
    ['LocalesEnum.de', 'de'],
    ['LocalesEnum.it', 'sys'],
    ['fr', 'sys'],
    [3, 'sys'],
  ])('stored %j reads as %s', async (stored, expected) => {
    await start(stored === undefined ? {} : { shared_prefs_locale: stored });
    expect(localeProvider.get()).toBe(expected);
  });

  test('a new choice is stored in its text form and survives a restart', async () => {
    await start();
    Locale.setLocale('es');
    expect(localeProvider.get()).toBe('es');
    // Waits for pending writes, since the next line reads the device storage directly.
    await prefs.flush();
    expect(JSON.parse((await AsyncStorage.getItem('qev.prefs:shared_prefs_locale'))!)).toBe('LocalesEnum.es');

    // Reopens the store without clearing the storage, as a restart would, so `es` can only come
    // from what was written.
    setPrefsHandle(await PreferenceStore.open());
    discardHolders();
    expect(localeProvider.get()).toBe('es');
  });

  test('choosing the language already selected writes nothing', async () => {
    await start({ shared_prefs_locale: 'LocalesEnum.fr' });
    const write = jest.spyOn(prefs, 'setString');
    const listener = jest.fn();
    // Subscribed before the repeated choice, so a needless notification would be caught as well as
    // a needless write.
    localeProvider.subscribe(listener);
    Locale.setLocale('fr');
    expect(write).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('useAppLocalizations', () => {
  test('an Italian device with no choice reads German, and a new choice applies at once', async () => {
    await start();
    function Probe() {
      const t = useAppLocalizations();
      return <Text testID="probe">{t.reload}</Text>;
    }
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('Neu laden');

    // The component is not rendered again by the test; the new text shows that the hook itself
    // follows the change.
    act(() => Locale.setLocale('es'));
    expect(screen.getByTestId('probe')).toHaveTextContent('Recargar');
    expect(currentAppLocalizations().reload).toBe('Recargar');

    act(() => Locale.setLocale('sys'));
    expect(screen.getByTestId('probe')).toHaveTextContent('Neu laden');
  });

  test('with the system choice the device languages decide, in order', async () => {
    // Portuguese is passed over, and `fr-CA` matches by its language code. English comes later in
    // the list and is not reached.
    mockDevice.locales = [
      { languageTag: 'pt-BR', languageCode: 'pt' },
      { languageTag: 'fr-CA', languageCode: 'fr' },
      { languageTag: 'en-US', languageCode: 'en' },
    ];
    await start();
    expect(currentLocale()).toBe('fr');
    expect(currentAppLocalizations().reload).toBe('Recharger');
  });

  test("the member's choice beats the device", async () => {
    mockDevice.locales = [{ languageTag: 'fr-FR', languageCode: 'fr' }];
    // The stored `de` wins although the device's French is also offered.
    await start({ shared_prefs_locale: 'LocalesEnum.de' });
    expect(currentLocale()).toBe('de');
  });
});
