import type { CameraPosition, LatLng } from '../../../platform/map/index.ts';

/** Closer than street level shows nothing more of a path that stood still. */
const MAX_ZOOM = 16;
const MIN_ZOOM = 3;
/** The map library's world is 512 pixels wide at zoom 0. */
const WORLD_PX = 512;
/** Room left around the path, as a share of the map's size. */
const FILL = 0.7;

/** The camera that shows the whole path on a map of this size, north up; undefined for no path. */
export function pathCamera(
  path: readonly LatLng[],
  size: { width: number; height: number },
): CameraPosition | undefined {
  if (path.length === 0) return undefined;
  const lats = path.map((p) => p.latitude);
  const lons = path.map((p) => p.longitude);
  const [south, north] = [Math.min(...lats), Math.max(...lats)];
  const [west, east] = [Math.min(...lons), Math.max(...lons)];
  const target = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
  // Near enough a degree of latitude spans as many pixels as a degree of longitude over the cosine.
  const latScale = 1 / Math.cos((target.latitude * Math.PI) / 180);
  const fits = (spanDeg: number, px: number) =>
    spanDeg <= 0 ? MAX_ZOOM : Math.log2((px * FILL * 360) / (WORLD_PX * spanDeg));
  const zoom = Math.min(fits(east - west, size.width), fits((north - south) * latScale, size.height));
  return { target, zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom)), bearing: 0, tilt: 0 };
}
