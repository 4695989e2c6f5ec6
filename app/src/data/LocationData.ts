import { ValueRecord } from './ValueRecord';

/** A location fix; only latitude and longitude are ever read. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp?: number;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
}

export interface LocationDataFields {
  /** Degrees, already rounded to 2 decimal places by whoever made the fix. */
  position: GeoPosition;
  neighborhoodName: string | undefined;
  cityName: string | undefined;
  stateName: string | undefined;
  countryName: string | undefined;
}

/** A location fix with its reverse-geocoded names, before it is written to the profile. */
export class LocationData extends ValueRecord implements LocationDataFields {
  readonly position: GeoPosition;
  readonly neighborhoodName: string | undefined;
  readonly cityName: string | undefined;
  readonly stateName: string | undefined;
  readonly countryName: string | undefined;

  constructor(f: LocationDataFields) {
    super();
    this.position = Object.freeze({ ...f.position });
    this.neighborhoodName = f.neighborhoodName;
    this.cityName = f.cityName;
    this.stateName = f.stateName;
    this.countryName = f.countryName;
    Object.freeze(this);
  }

  protected get recordName() {
    return 'LocationData';
  }

  copyWith(changes: Partial<LocationDataFields>): LocationData {
    return new LocationData({ ...this, ...changes });
  }

  toString(): string {
    const { latitude, longitude } = this.position;
    return (
      `LocationData(position: ${latitude}, ${longitude}, neighborhoodName: ${this.neighborhoodName ?? 'null'}, ` +
      `cityName: ${this.cityName ?? 'null'}, stateName: ${this.stateName ?? 'null'}, countryName: ${this.countryName ?? 'null'})`
    );
  }
}
