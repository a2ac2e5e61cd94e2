import type { MapDatum } from '../../ground/settings.ts';
import { toDatum } from './datum.ts';
import { normalizeLatLng } from './geo.ts';
import type { LatLng, MapPath } from './types.ts';

export const DEFAULT_PATH_WIDTH = 5;

/** A path's line: drawn by the line layers, which take only LineStrings. */
export interface PathLineFeature {
  type: 'Feature';
  id: number;
  properties: { id: string; color: string; width: number };
  geometry: { type: 'LineString'; coordinates: [number, number][] };
}

/** A dot where a path began (`end` false) or ends (`end` true): drawn by the circle layer alone. */
export interface PathEndFeature {
  type: 'Feature';
  id: number;
  properties: { id: string; color: string; end: boolean };
  geometry: { type: 'Point'; coordinates: [number, number] };
}

export interface PathFeatureCollection {
  type: 'FeatureCollection';
  features: (PathLineFeature | PathEndFeature)[];
}

function lngLat(position: LatLng, datum: MapDatum): [number, number] {
  const p = toDatum(normalizeLatLng(position), datum);
  return [p.longitude, p.latitude];
}

/**
 * The paths as the GeoJSON the map library draws, each point moved onto the map's datum. A path
 * of fewer than two points has no line to draw; asked for its ends, a lone point is its end dot,
 * else it is left out (a lone point is then a marker's job).
 */
export function pathFeatures(paths: readonly MapPath[], datum: MapDatum): PathFeatureCollection {
  const features: (PathLineFeature | PathEndFeature)[] = [];
  for (const path of paths) {
    const coordinates = path.points.map((point) => lngLat(point, datum));
    const first = coordinates[0];
    const last = coordinates[coordinates.length - 1];
    if (first === undefined || last === undefined) continue;
    if (coordinates.length >= 2) {
      features.push({
        type: 'Feature',
        id: features.length,
        properties: { id: path.id, color: path.color, width: path.width ?? DEFAULT_PATH_WIDTH },
        geometry: { type: 'LineString', coordinates },
      });
    }
    if (!path.ends) continue;
    const dot = (at: [number, number], end: boolean): PathEndFeature => ({
      type: 'Feature',
      id: features.length,
      properties: { id: path.id, color: path.color, end },
      geometry: { type: 'Point', coordinates: at },
    });
    if (coordinates.length >= 2) features.push(dot(first, false));
    features.push(dot(last, true));
  }
  return { type: 'FeatureCollection', features };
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
