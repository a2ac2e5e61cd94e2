import type { PlaceRow } from '../../db/repositories/PlaceRepository.ts';

/** A saved place as the app reads it: the `LocationModel` keys, coordinates as decimal texts. */
export interface PlaceRecord {
  id: number;
  group_key: string;
  name: string;
  address: string;
  latitude: string;
  longitude: string;
  noticeDistance: number;
  warn: boolean;
  image: null;
  sel: null;
}

export function placeRecord(place: PlaceRow): PlaceRecord {
  return {
    id: place.id,
    group_key: place.groupKey,
    name: place.name,
    address: place.address,
    latitude: String(place.latitude),
    longitude: String(place.longitude),
    noticeDistance: place.noticeDistance,
    warn: place.warn,
    image: null,
    sel: null,
  };
}
