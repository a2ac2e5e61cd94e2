import type { LatLng } from './types.ts';

/** Latitude clamped to -90..90 and longitude wrapped to -180..180, as the map library demands. */
export function normalizeLatLng(position: LatLng): LatLng {
  const latitude = Number.isFinite(position.latitude) ? Math.min(90, Math.max(-90, position.latitude)) : 0;
  let longitude = Number.isFinite(position.longitude) ? position.longitude : 0;
  if (longitude < -180 || longitude > 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}
