import type { MapDatum } from '../../ground/settings.ts';
import { toDatum } from './datum.ts';
import { normalizeLatLng } from './geo.ts';
import type { LatLng, MapPath } from './types.ts';

export const DEFAULT_PATH_WIDTH = 5;

export interface PathFeatureCollection {
  type: 'FeatureCollection';
  features: {
    type: 'Feature';
    id: number;
    properties: { id: string; color: string; width: number };
    geometry: { type: 'LineString'; coordinates: [number, number][] };
  }[];
}

function lngLat(position: LatLng, datum: MapDatum): [number, number] {
  const p = toDatum(normalizeLatLng(position), datum);
  return [p.longitude, p.latitude];
}

/**
 * The paths as the GeoJSON the map library draws, each point moved onto the map's datum. A path
 * of fewer than two points has no line to draw and is left out (a lone point is a marker's job).
 */
export function pathFeatures(paths: readonly MapPath[], datum: MapDatum): PathFeatureCollection {
  return {
    type: 'FeatureCollection',
    features: paths
      .filter((path) => path.points.length >= 2)
      .map((path, index) => ({
        type: 'Feature' as const,
        id: index,
        properties: { id: path.id, color: path.color, width: path.width ?? DEFAULT_PATH_WIDTH },
        geometry: {
          type: 'LineString' as const,
          coordinates: path.points.map((point) => lngLat(point, datum)),
        },
      })),
  };
}

/** South-west and north-east corners, [lng, lat] on the map's datum, around every position; none for none. */
export function boundsOf(
  positions: readonly LatLng[],
  datum: MapDatum,
): [[number, number], [number, number]] | undefined {
  if (positions.length === 0) return undefined;
  // A loop, not Math.min(...all): a day may hold tens of thousands of points.
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const position of positions) {
    const [lng, lat] = lngLat(position, datum);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
    south = Math.min(south, lat);
    north = Math.max(north, lat);
  }
  return [
    [west, south],
    [east, north],
  ];
}
