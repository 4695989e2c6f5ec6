import * as Location from 'expo-location';
import type { GeocodedPlace } from './reverseGeocode';

export { GeocodeError, placesFromReverseAnswer, type GeocodedPlace } from './reverseGeocode';

const text = (v: string | null | undefined) => (v ? v : undefined);

/** Place names from the platform's geocoder (it answers in the device's language). */
export async function reverseGeocode(latitude: number, longitude: number): Promise<GeocodedPlace[]> {
  const places = await Location.reverseGeocodeAsync({ latitude, longitude });
  return places.map((p) => ({
    subLocality: text(p.district),
    locality: text(p.city),
    administrativeArea: text(p.region),
    country: text(p.country),
  }));
}
