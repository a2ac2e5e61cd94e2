import type { Map as MapLibreMap } from 'maplibre-gl';

/** A style document as MapLibre reads it. */
export type MapStyle = ReturnType<MapLibreMap['getStyle']>;

/** The files lie beside the style; the map resolves them against the style's address. */
const BASE = '.';

export const PALETTE = {
  water: '#CFE4F6',
  land: '#F5F2EC',
  coast: '#B7CFE6',
} as const;

/**
 * A light base map with land and sea only: no text (no glyphs are bundled), no roads (the open
 * data has none at this size) and no national borders, because the open data's lines are not the
 * ones a map published in China must show; a deployment points the style setting at an approved map. The 1:50m world gives way to the
 * 1:10m detail around China from zoom 4.
 */
export function buildStyle(): MapStyle {
  return {
    version: 8,
    name: 'Orvalis offline',
    sprite: `${BASE}/sprite`,
    sources: {
      land: { type: 'geojson', data: `${BASE}/land.geojson`, tolerance: 0.5 },
      landDetail: { type: 'geojson', data: `${BASE}/land-detail.geojson`, tolerance: 0.3 },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': PALETTE.water } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': PALETTE.land } },
      {
        id: 'land-detail',
        type: 'fill',
        source: 'landDetail',
        minzoom: 4,
        paint: { 'fill-color': PALETTE.land },
      },
      {
        id: 'land-texture',
        type: 'fill',
        source: 'landDetail',
        minzoom: 9,
        paint: { 'fill-pattern': 'land-dots' },
      },
      {
        id: 'coast',
        type: 'line',
        source: 'land',
        maxzoom: 4,
        paint: { 'line-color': PALETTE.coast, 'line-width': 0.8 },
      },
      {
        id: 'coast-detail',
        type: 'line',
        source: 'landDetail',
        minzoom: 4,
        paint: {
          'line-color': PALETTE.coast,
          'line-width': ['interpolate', ['linear'], ['zoom'], 4, 0.8, 12, 2],
        },
      },
    ],
  };
}
