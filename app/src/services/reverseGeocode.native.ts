import * as Location from 'expo-location';
import type { GeocodedPlace } from './geocodeClient';

export { GeocodeError, placesFromReverseAnswer, type GeocodedPlace } from './geocodeClient';

const text = (v: string | null | undefined) => (v ? v : undefined);

/** Place names from the platform's geocoder (it answers in the device's language). */
// The platform geocoder takes no locale; it names places in the device's language.
export async function reverseGeocode(latitude: number, longitude: number, _locale?: string): Promise<GeocodedPlace[]> {
  const places = await Location.reverseGeocodeAsync({ latitude, longitude });
  return places.map((p) => ({
    subLocality: text(p.district),
    locality: text(p.city),
    administrativeArea: text(p.region),
    country: text(p.country),
  }));
}
