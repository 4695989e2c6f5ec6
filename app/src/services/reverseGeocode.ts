// The web has no platform geocoder: ask the configured service.
export {
  GeocodeError,
  httpReverseGeocode as reverseGeocode,
  placesFromReverseAnswer,
  type GeocodedPlace,
} from './geocodeClient';
