export { AMapLocation, type LocationSubscription } from './AMapLocation.ts';
export type { AMapLocationOption, LocationMap, PositionSource, RawFix, StreetResolver } from './types.ts';
export { webPositionSource } from './webPositionSource.ts';
