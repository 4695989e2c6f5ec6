import * as Location from 'expo-location';
import { LocationData } from '../data/LocationData';
import { currentAppLocalizations } from '../providers/appLocalizations';
import { GeocodeError, reverseGeocode } from '../services/reverseGeocode';
import { NetworkUtils } from './NetworkUtils';

/** A coordinate to 2 decimal places (about a kilometre), as text and back. */
export function roundCoordinate(degrees: number): number {
  const rounded = Number(degrees.toFixed(2));
  return rounded === 0 ? 0 : rounded; // no "-0"
}

/** What getLocation needs of the page that asked. */
export interface LocationContext {
  /** Whether the page is still on screen, so that its messages still make sense. */
  isShown(): boolean;
}

export class NoPlaceError extends Error {}

/** A failure the member was already told about (location off or refused). */
export class LocationRefusedError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/** Whether the member still needs to hear about `error`. */
export const untold = (error: unknown) => !(error instanceof LocationRefusedError);

/** The platform services getLocation uses; replaceable in tests. */
export const locationServices = {
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  getPermission: () => Location.getForegroundPermissionsAsync(),
  requestPermission: () => Location.requestForegroundPermissionsAsync(),
  currentPosition: () => Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low }),
  reverseGeocode: (latitude: number, longitude: number) => reverseGeocode(latitude, longitude, 'en_US'),
};

/**
 * Takes a coarse location fix and names its place. Returns nothing when the
 * member has refused location for good; fails when the position or the names
 * cannot be had. The position is rounded before it is geocoded or stored, so
 * no finer position ever leaves the device.
 */
export async function getLocation(context: LocationContext): Promise<LocationData | undefined> {
  let told = false;
  const tell = () => {
    told = true;
    if (context.isShown()) NetworkUtils.showError(currentAppLocalizations().locationServiceOff);
  };
  if (!(await locationServices.hasServicesEnabled())) tell();
  let permission = await locationServices.getPermission();
  if (!permission.granted) {
    if (!permission.canAskAgain) {
      tell();
      return undefined;
    }
    permission = await locationServices.requestPermission();
    if (!permission.granted) tell();
  }
  let fix: Awaited<ReturnType<typeof locationServices.currentPosition>>;
  try {
    fix = await locationServices.currentPosition();
  } catch (error) {
    throw told ? new LocationRefusedError(error) : error;
  }
  const latitude = roundCoordinate(fix.coords.latitude);
  const longitude = roundCoordinate(fix.coords.longitude);
  const places = await locationServices.reverseGeocode(latitude, longitude);
  const first = places[0];
  if (!first) throw new NoPlaceError('No place was found at this position.');
  return new LocationData({
    position: {
      latitude,
      longitude,
      timestamp: fix.timestamp,
      accuracy: fix.coords.accuracy,
      altitude: fix.coords.altitude,
      heading: fix.coords.heading,
      speed: fix.coords.speed,
    },
    neighborhoodName: first.subLocality,
    cityName: first.locality,
    stateName: first.administrativeArea,
    countryName: first.country,
  });
}

export { GeocodeError };
