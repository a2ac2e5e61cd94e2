/** One reading of the device's position, as the platform gives it: WGS-84, the app's datum throughout. */
export interface RawFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly altitude: number | null;
  readonly speed: number | null;
  /** Degrees clockwise from north, null when standing still. */
  readonly bearing: number | null;
  /** Milliseconds since 1970. */
  readonly timestamp: number;
}

/** Where positions come from: the browser's Geolocation API or the native plugin. */
export interface PositionSource {
  /** Starts watching; answers the action that stops it. */
  watch(onFix: (fix: RawFix) => void, onError: (error: Error) => void): () => void;
}

/**
 * Options of the location client. Only `needAddress` and `onceLocation` change what this
 * implementation does; the others are kept for the native SDK's sake. The report interval is
 * the deployment's setting (5000 ms unless changed), so demos can run faster.
 */
export interface AMapLocationOption {
  interval?: number;
  needAddress?: boolean;
  locationMode?: 'hightAccuracy' | 'batterySaving' | 'deviceSensors';
  geoLanguage?: 'default' | 'zh' | 'en';
  onceLocation?: boolean;
  pausesLocationUpdatesAutomatically?: boolean;
  desiredAccuracy?: 'best' | 'bestForNavigation' | 'nearestTenMeters' | 'hundredMeters' | 'kilometer';
  distanceFilter?: number;
  desiredLocationAccuracyAuthorizationMode?: 'fullAndReduceAccuracy' | 'fullAccuracy' | 'reduceAccuracy';
  fullAccuracyPurposeKey?: string;
}

/** What each fix on the location stream carries, keyed as the SDK keys it. */
export interface LocationMap {
  readonly latitude: number;
  readonly longitude: number;
  /** Street of the fix; "" when no street is known. */
  readonly street: string;
  readonly address: string;
  readonly accuracy: number;
  readonly altitude: number;
  readonly speed: number;
  readonly bearing: number;
  /** Milliseconds since 1970. */
  readonly timestamp: number;
}

/** Names the street at a position; a failure leaves the street empty. */
export type StreetResolver = (latitude: number, longitude: number) => Promise<string>;
