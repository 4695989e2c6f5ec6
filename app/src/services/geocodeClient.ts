import { configValue } from './config';

/** The names of a place, as the platform geocoders give them. */
export interface GeocodedPlace {
  subLocality: string | undefined;
  locality: string | undefined;
  administrativeArea: string | undefined;
  country: string | undefined;
}

export class GeocodeError extends Error {}

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** Reads a Nominatim-style reverse answer ("format=jsonv2") into place names; none for "no place". */
export function placesFromReverseAnswer(body: unknown): GeocodedPlace[] {
  if (!body || typeof body !== 'object') throw new GeocodeError('The geocoding service gave an unreadable answer.');
  const answer = body as { error?: unknown; address?: Record<string, unknown> };
  if (answer.error != null || !answer.address) return [];
  const a = answer.address;
  return [
    {
      subLocality: text(a.neighbourhood) ?? text(a.suburb) ?? text(a.quarter),
      locality: text(a.city) ?? text(a.town) ?? text(a.village) ?? text(a.municipality),
      administrativeArea: text(a.state) ?? text(a.province) ?? text(a.region),
      country: text(a.country),
    },
  ];
}

/**
 * Place names for a position, from the reverse-geocoding service set by
 * GEOCODE_URL, always in American English. The web has no platform geocoder.
 */
export async function httpReverseGeocode(
  latitude: number,
  longitude: number,
  locale = 'en_US',
  fetcher: typeof fetch = fetch,
): Promise<GeocodedPlace[]> {
  const base = configValue('GEOCODE_URL');
  if (!base) throw new GeocodeError('No reverse-geocoding service is configured (GEOCODE_URL).');
  const url = new URL('reverse', base.endsWith('/') ? base : `${base}/`);
  url.searchParams.set('format', 'jsonv2');
  url.searchParams.set('lat', String(latitude));
  url.searchParams.set('lon', String(longitude));
  url.searchParams.set('accept-language', locale.replace('_', '-'));
  const response = await fetcher(url.toString(), { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new GeocodeError(`The geocoding service answered ${response.status}.`);
  return placesFromReverseAnswer(await response.json());
}
