import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';

/** The files lie beside the style; the map resolves them against the style's address. */
const BASE = '.';

export const PALETTE = {
  water: '#CFE4F6',
  land: '#F5F2EC',
  coast: '#B7CFE6',
  border: '#B9A6DA',
} as const;

/**
 * A light base map with land, sea and country borders only: no text (no glyphs are bundled)
 * and no roads (the open data has none at this size). The 1:50m world gives way to the
 * 1:10m detail around China from zoom 4.
 */
export function buildStyle(): StyleSpecification {
  return {
    version: 8,
    name: 'Orvalis offline',
    sprite: `${BASE}/sprite`,
    sources: {
      land: { type: 'geojson', data: `${BASE}/land.geojson`, tolerance: 0.5 },
      borders: { type: 'geojson', data: `${BASE}/borders.geojson` },
      landDetail: { type: 'geojson', data: `${BASE}/land-detail.geojson`, tolerance: 0.3 },
      bordersDetail: { type: 'geojson', data: `${BASE}/borders-detail.geojson` },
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
      {
        id: 'borders',
        type: 'line',
        source: 'borders',
        maxzoom: 4,
        layout: { 'line-join': 'round' },
        paint: { 'line-color': PALETTE.border, 'line-width': 0.8 },
      },
      {
        id: 'borders-detail',
        type: 'line',
        source: 'bordersDetail',
        minzoom: 4,
        layout: { 'line-join': 'round' },
        paint: {
          'line-color': PALETTE.border,
          'line-width': ['interpolate', ['linear'], ['zoom'], 4, 1, 12, 2.5],
          'line-dasharray': [3, 2],
        },
      },
    ],
  };
}
