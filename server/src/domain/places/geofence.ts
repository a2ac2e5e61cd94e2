/** Where a member stands relative to one place, and whether a step changed that. */

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine; plenty for ranges of a kilometre). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * How far beyond the range a member must go before it counts as having left: positioning wanders
 * by tens of metres, and without this band a member standing at the edge would arrive and leave
 * with every fix.
 */
export function exitMargin(radiusM: number): number {
  return Math.max(50, radiusM * 0.2);
}

export type PlaceEvent = 'arrive' | 'leave';

export interface PresenceStep {
  inside: boolean;
  event: PlaceEvent | undefined;
}

/**
 * The next presence from the last one and a new distance. Entering takes being within the range;
 * leaving takes being beyond the range and its margin. With no last presence (a new place, a new
 * member, a moved place) the first fix only records where the member is: nobody "arrives" at the
 * place they were standing in when it was saved.
 */
export function nextPresence(
  wasInside: boolean | undefined,
  distanceM: number,
  radiusM: number,
): PresenceStep {
  if (wasInside === undefined) return { inside: distanceM <= radiusM, event: undefined };
  if (!wasInside && distanceM <= radiusM) return { inside: true, event: 'arrive' };
  if (wasInside && distanceM > radiusM + exitMargin(radiusM)) return { inside: false, event: 'leave' };
  return { inside: wasInside, event: undefined };
}

/** The inbox and toast text: "<nick>到达了<place>" or "<nick>离开了<place>". */
export function placeEventText(nick: string, placeName: string, event: PlaceEvent): string {
  return `${nick}${event === 'arrive' ? '到达了' : '离开了'}${placeName}`;
}
