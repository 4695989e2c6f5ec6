/*
 * Runs the phone version of openMap with Linking mocked, so no app is opened. A geo: address is
 * expected when the system says it can open one, and a web map page when it says no or the
 * question itself fails.
 */
import { Linking } from 'react-native';
import { openMap } from '../eventActions.native';

describe('openMap on a phone', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    // React Native's own test set-up makes Linking's functions mocks already
    jest.clearAllMocks();
    canOpen = jest.spyOn(Linking, 'canOpenURL');
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens the map app with a marker titled with the event', async () => {
    canOpen.mockResolvedValue(true);
    await openMap(52.52, 13.405, 'Picnic (bring snacks) & games');
    // The label stands in brackets, so the title's own are written %28 and %29, which
    // encodeURIComponent would leave alone.
    expect(open).toHaveBeenCalledWith('geo:52.52,13.405?q=52.52,13.405(Picnic%20%28bring%20snacks%29%20%26%20games)');
  });

  it.each([
    ['no app takes geo: addresses', () => canOpen.mockResolvedValue(false)],
    ['the question fails', () => canOpen.mockRejectedValue(new Error('no queries entry'))],
  ])('opens the map page when %s', async (_case, arrange) => {
    // Arranged here because canOpen is set in beforeEach, after the table is built.
    arrange();
    await openMap(40.7128, -74.006, 'Meet-up');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(
      'https://www.openstreetmap.org/?mlat=40.7128&mlon=-74.006#map=15/40.7128/-74.006',
    );
  });
});
