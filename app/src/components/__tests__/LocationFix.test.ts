/*
 * Checks how a device position becomes a named place: the rounding to two decimals, the permission
 * and failure paths of getLocation, and the HTTP client that looks a place up. getLocation reaches
 * the platform through the shared locationServices object, so the tests swap its functions in
 * place and put them back afterwards. Messages are read from the snack bar's store, without
 * rendering a screen. The client tests load a configuration first and, where an answer is needed,
 * pass in their own fetch function.
 */
import { roundCoordinate, getLocation, locationServices, LocationRefusedError, NoPlaceError } from '../LocationFix';
import { placesFromReverseAnswer, httpReverseGeocode as reverseGeocode } from '../../services/geocodeClient';
import { loadConfig } from '../../services/config';
import { useSnackBar } from '../../design_system/SystemSnackBar';

describe('rounding a position', () => {
  it.each([
    [40.7128, 40.71],
    [-74.006, -74.01],
    [0.125, 0.13], // exactly representable: rounds half up
    [-0.125, -0.13],
    [1.005, 1], // 1.005 is stored as 1.00499…, so it rounds down
    [-0.004, 0], // no negative zero
    [89.999, 90],
    [-180, -180],
  ])('%p → %p', (raw, rounded) => {
    // Object.is tells 0 from -0, so the -0.004 row fails if a minus sign survives. The -0.125 row
    // needs halves to move away from zero: Math.round(-12.5) is -12, which would give -0.12.
    expect(Object.is(roundCoordinate(raw), rounded)).toBe(true);
  });
});

type Services = typeof locationServices;
/**
 * A copy of the functions, not a reference to the object, because fake() overwrites them on the
 * object itself.
 */
const originals = { ...locationServices };

/**
 * Installs working defaults with permission granted; the overrides are spread last, so they win.
 * The returned array is filled later, one pair per lookup, and stays empty when reverseGeocode is
 * itself overridden.
 */
function fake(overrides: Partial<Services>) {
  const geocoded: [number, number][] = [];
  Object.assign(locationServices, {
    hasServicesEnabled: async () => true,
    getPermission: async () => ({ granted: true, canAskAgain: true }),
    requestPermission: async () => ({ granted: true, canAskAgain: true }),
    currentPosition: async () => ({
      timestamp: 1,
      coords: { latitude: 40.7128, longitude: -74.006, accuracy: 3000, altitude: null, heading: null, speed: null },
    }),
    reverseGeocode: async (lat: number, lon: number) => {
      geocoded.push([lat, lon]);
      return [
        { subLocality: 'Tribeca', locality: 'New York City', administrativeArea: 'New York', country: 'United States' },
      ];
    },
    ...overrides,
  } as Partial<Services>);
  return geocoded;
}

const shown = { isShown: () => true };

afterEach(() => {
  // Both the services and the snack bar are shared by the tests, so a fake or a message left here
  // would reach the next one.
  Object.assign(locationServices, originals);
  useSnackBar.getState().hide();
});

describe('getLocation', () => {
  it('geocodes and returns only the rounded position', async () => {
    const geocoded = fake({});
    const fix = await getLocation(shown);
    // The raw 40.7128 and -74.006 must be rounded before the lookup, not just in the returned fix.
    expect(geocoded).toEqual([[40.71, -74.01]]);
    expect(fix?.position.latitude).toBe(40.71);
    expect(fix?.position.longitude).toBe(-74.01);
    expect([fix?.neighborhoodName, fix?.cityName, fix?.stateName, fix?.countryName]).toEqual([
      'Tribeca',
      'New York City',
      'New York',
      'United States',
    ]);
  });

  it('returns nothing, with the message, when location was refused for good', async () => {
    const position = jest.fn();
    fake({ getPermission: async () => ({ granted: false, canAskAgain: false }) as never, currentPosition: position });
    await expect(getLocation(shown)).resolves.toBeUndefined();
    // With canAskAgain false the call resolves to undefined instead of rejecting, and the position
    // is never read.
    expect(position).not.toHaveBeenCalled();
    expect(useSnackBar.getState().message).toMatch(/allow qev access/);
  });

  it('asks, and fails with the position error when refused now', async () => {
    fake({
      getPermission: async () => ({ granted: false, canAskAgain: true }) as never,
      requestPermission: async () => ({ granted: false, canAskAgain: true }) as never,
      currentPosition: async () => {
        throw new Error('Location permission denied');
      },
    });
    // The platform call throws a plain Error, yet the caller must receive LocationRefusedError.
    await expect(getLocation(shown)).rejects.toBeInstanceOf(LocationRefusedError);
    expect(useSnackBar.getState().message).toMatch(/allow qev access/);
  });

  it('fails when no place is found, and keeps quiet for a page that is gone', async () => {
    // An empty answer leads to NoPlaceError. Location services are off as well, and with isShown()
    // false that must leave no message.
    fake({ reverseGeocode: async () => [], hasServicesEnabled: async () => false });
    await expect(getLocation({ isShown: () => false })).rejects.toBeInstanceOf(NoPlaceError);
    expect(useSnackBar.getState().message).toBeUndefined();
  });
});

describe('the reverse-geocoding client', () => {
  it('reads a Nominatim answer, and "no place" as none', () => {
    expect(
      placesFromReverseAnswer({ address: { suburb: 'Mitte', city: 'Berlin', state: 'Berlin', country: 'Germany' } }),
    ).toEqual([{ subLocality: 'Mitte', locality: 'Berlin', administrativeArea: 'Berlin', country: 'Germany' }]);
    expect(placesFromReverseAnswer({ address: { town: 'Hope', country: 'Canada' } })[0].subLocality).toBeUndefined();
    // An answer that reports an error counts as no place found, whereas input that is not an
    // answer object throws.
    expect(placesFromReverseAnswer({ error: 'Unable to geocode' })).toEqual([]);
    expect(() => placesFromReverseAnswer('nonsense')).toThrow();
  });

  it('asks the configured service in American English', async () => {
    loadConfig({ SUPABASE_URL: 'http://b', SUPABASE_KEY: 'k', GEOCODE_URL: 'http://127.0.0.1:9/geocode' });
    const asked: string[] = [];
    const fetcher = (async (url: string) => {
      asked.push(url);
      return { ok: true, status: 200, json: async () => ({ address: { city: 'Paris' } }) };
    }) as unknown as typeof fetch;
    const places = await reverseGeocode(48.86, 2.35, 'en_US', fetcher);
    expect(places[0].locality).toBe('Paris');
    const url = new URL(asked[0]);
    // The configured path is kept and /reverse added to it; the locale en_US goes out as en-US.
    expect(url.pathname).toBe('/geocode/reverse');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      format: 'jsonv2',
      lat: '48.86',
      lon: '2.35',
      'accept-language': 'en-US',
    });
  });

  it('fails clearly on a refused request and without a configured service', async () => {
    loadConfig({ SUPABASE_URL: 'http://b', SUPABASE_KEY: 'k', GEOCODE_URL: 'http://g' });
    const refused = (async () => ({ ok: false, status: 400, json: async () => ({}) })) as unknown as typeof fetch;
    await expect(reverseGeocode(1, 2, 'en_US', refused)).rejects.toThrow('400');
    loadConfig({ SUPABASE_URL: 'http://b', SUPABASE_KEY: 'k' });
    // No fetch function is passed: the call has to fail over the absent setting, which its message
    // names.
    await expect(reverseGeocode(1, 2)).rejects.toThrow('GEOCODE_URL');
  });
});
