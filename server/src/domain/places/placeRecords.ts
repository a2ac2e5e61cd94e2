import type { PlaceAnswer } from '@orvalis/protocol';
import type { PlaceRow } from '../../db/repositories/PlaceRepository.ts';

/** A saved place as the app reads it; the answer's keys and types live in protocol/. */
export type PlaceRecord = PlaceAnswer;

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
