import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { freshPrefs } from '../../design_system/__testing__/prefs';
import { Locale, LocalesEnum } from '../../providers/localeProvider';
import { AppLocalizationsDe } from '../AppLocalizationsDe';
import { AppLocalizationsEn } from '../AppLocalizationsEn';
import { AppLocalizationsEs } from '../AppLocalizationsEs';
import { useAppLocalizations } from '../../providers/appLocalizations';

import { AppLocalizationsFr } from '../AppLocalizationsFr';
import { fetchCatalogue } from '../fetchCatalogue';

// The hook reads the web build's delegate, which fetches the other languages;
// the fetch hands the catalogue over as the browser would once its script is in.
jest.mock('../AppLocalizationsDelegate', () => jest.requireActual('../AppLocalizationsDelegate.web'));
jest.mock('../fetchCatalogue', () => ({
  fetchCatalogue: jest.fn(async (code: string) => {
    // The table sits inside the factory because Jest hoists the mock above the imports, where
    // names of this file are not yet set.
    const m = { de: 'AppLocalizationsDe', es: 'AppLocalizationsEs', fr: 'AppLocalizationsFr' }[code]!;
    return jest.requireActual(`../${m}`)[m];
  }),
}));
const fetched = jest.mocked(fetchCatalogue);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const web: typeof import('../AppLocalizationsDelegate.web') = require('../AppLocalizationsDelegate');

function Probe() {
  return <Text testID="probe">{useAppLocalizations().reload}</Text>;
}

beforeEach(async () => {
  await freshPrefs();
});

test('English is at hand; another language stands in English until its catalogue is in, then is itself', async () => {
  expect(web.lookupAppLocalizations('en-GB')).toBe(AppLocalizationsEn);
  const heard = jest.fn();
  const stop = web.subscribeAppLocalizations(heard);
  const before = web.appLocalizationsVersion();
  expect(web.lookupAppLocalizations('es-MX')).toBe(AppLocalizationsEn);
  // The look-up above has already started this fetch; loading joins the pending promise instead of
  // starting a second one.
  await web.loadAppLocalizations('es');
  expect(web.lookupAppLocalizations('es-MX')).toBe(AppLocalizationsEs);
  expect(heard).toHaveBeenCalledTimes(1);
  expect(web.appLocalizationsVersion()).not.toBe(before);
  // Asking again fetches nothing and tells no one.
  await web.loadAppLocalizations('es-ES');
  expect(heard).toHaveBeenCalledTimes(1);
  // The region is dropped before fetching, so es-MX, es and es-ES share this single call.
  expect(fetched.mock.calls).toEqual([['es']]);
  stop();
  expect(() => web.lookupAppLocalizations('it')).toThrow(/unsupported locale "it"/);
});

test('a screen drawn before its language’s catalogue is in is drawn again in that language', async () => {
  render(<Probe />);
  expect(screen.getByTestId('probe').props.children).toBe(AppLocalizationsEn.reload);
  act(() => Locale.setLocale(LocalesEnum.de));
  expect(screen.getByTestId('probe').props.children).toBe(AppLocalizationsEn.reload);
  // The arrival notifies the mounted hook, so the wait runs inside act to have the redraw done
  // before the next check.
  await act(() => web.loadAppLocalizations('de'));
  expect(screen.getByTestId('probe').props.children).toBe(AppLocalizationsDe.reload);
});

test('a catalogue that could not be fetched (offline) leaves English and is fetched again by the next look-up', async () => {
  fetched.mockRejectedValueOnce(new Error('offline'));
  await expect(web.loadAppLocalizations('fr')).rejects.toThrow('offline');
  // The failure cleared the pending entry, so this look-up starts a new fetch, which the next line
  // waits for.
  expect(web.lookupAppLocalizations('fr')).toBe(AppLocalizationsEn);
  await web.loadAppLocalizations('fr');
  expect(web.lookupAppLocalizations('fr-CA')).toBe(AppLocalizationsFr);
});
