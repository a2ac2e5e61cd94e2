import type { Map as MapLibreMap } from 'maplibre-gl';
import type { Box } from './geometry.ts';

/** A style document as MapLibre reads it. */
export type MapStyle = ReturnType<MapLibreMap['getStyle']>;

/** The files lie beside the style; the map resolves them against the style's address. */
const BASE = '.';

export const PALETTE = {
  water: '#CFE4F6',
  land: '#F5F2EC',
  coast: '#B7CFE6',
  urban: '#E9DDCC',
  river: '#B3D1EE',
  label: '#55505C',
  halo: '#FFFFFF',
} as const;

/** China with its neighbours and coasts, where the detailed data is kept. */
export const DETAIL_BOX: Box = { west: 70, south: 15, east: 138, north: 56 };

/**
 * The two tile sets: the whole world at 1:50m for the first zooms, and China in detail for
 * the deeper ones. The map asks only for the tiles of the zoom it shows and draws deeper
 * zooms from the last level (the data holds nothing finer).
 */
export const TILE_SETS = {
  world: { minzoom: 0, maxzoom: 4 },
  china: { minzoom: 5, maxzoom: 7, bounds: DETAIL_BOX },
} as const;

export type TileSetName = keyof typeof TILE_SETS;

export function tileTemplate(set: TileSetName): string {
  return `${BASE}/tiles/${set}/{z}/{x}/{y}.pbf`;
}

/**
 * The font stack named for labels. No glyph files are bundled and the style names none, so
 * MapLibre draws every label with the phone's own fonts (Chinese through the map's
 * `localIdeographFontFamily`); the weight is read from the stack's name.
 */
const LABEL_FONT = ['Noto Sans Regular'];

function placeLabels(id: string, source: TileSetName, zooms: { minzoom?: number; maxzoom?: number }) {
  return {
    id,
    type: 'symbol' as const,
    source,
    'source-layer': 'place',
    ...zooms,
    layout: {
      'text-field': ['get', 'name'],
      'text-font': LABEL_FONT,
      // Larger towns in larger type, and all of them a little larger as the map zooms in.
      'text-size': [
        'interpolate',
        ['linear'],
        ['zoom'],
        3,
        ['+', 10, ['*', 1.5, ['get', 'rank']]],
        12,
        ['+', 13, ['*', 2, ['get', 'rank']]],
      ],
      // Where labels collide the larger town keeps its label.
      'symbol-sort-key': ['-', 0, ['get', 'population']],
      'text-padding': 6,
      'text-max-width': 8,
    },
    paint: {
      'text-color': PALETTE.label,
      'text-halo-color': PALETTE.halo,
      'text-halo-width': 1.4,
    },
  };
}

/**
 * A light base map: land and sea, built-up areas, lakes, rivers and town names in Chinese, no roads (no open
 * data at hand has them) and no national borders, because the open data's lines are not the
 * ones a map published in China must show; a deployment points the style setting at an
 * approved map.
 */
export function buildStyle(): MapStyle {
  return {
    version: 8,
    name: 'Orvalis offline',
    sprite: `${BASE}/sprite`,
    sources: {
      world: {
        type: 'vector',
        tiles: [tileTemplate('world')],
        minzoom: TILE_SETS.world.minzoom,
        maxzoom: TILE_SETS.world.maxzoom,
      },
      china: {
        type: 'vector',
        tiles: [tileTemplate('china')],
        minzoom: TILE_SETS.china.minzoom,
        maxzoom: TILE_SETS.china.maxzoom,
        bounds: [DETAIL_BOX.west, DETAIL_BOX.south, DETAIL_BOX.east, DETAIL_BOX.north],
      },
    },
    layers: [
      { id: 'water', type: 'background', paint: { 'background-color': PALETTE.water } },
      {
        id: 'land',
        type: 'fill',
        source: 'world',
        'source-layer': 'land',
        paint: { 'fill-color': PALETTE.land },
      },
      {
        id: 'land-detail',
        type: 'fill',
        source: 'china',
        'source-layer': 'land',
        minzoom: 5,
        paint: { 'fill-color': PALETTE.land },
      },
      {
        id: 'land-texture',
        type: 'fill',
        source: 'china',
        'source-layer': 'land',
        minzoom: 9,
        paint: { 'fill-pattern': 'land-dots' },
      },
      {
        id: 'urban',
        type: 'fill',
        source: 'china',
        'source-layer': 'urban',
        minzoom: 5,
        // Light enough at street zooms for the land texture to show through.
        paint: {
          'fill-color': PALETTE.urban,
          'fill-opacity': ['interpolate', ['linear'], ['zoom'], 5, 1, 12, 0.8],
        },
      },
      {
        id: 'lake',
        type: 'fill',
        source: 'china',
        'source-layer': 'lake',
        minzoom: 5,
        paint: { 'fill-color': PALETTE.water },
      },
      {
        id: 'river',
        type: 'line',
        source: 'china',
        'source-layer': 'river',
        minzoom: 5,
        // The 1:50m lines lie up to a kilometre off, which street zooms would show.
        maxzoom: 12,
        paint: {
          'line-color': PALETTE.river,
          'line-width': ['interpolate', ['linear'], ['zoom'], 5, 0.7, 11, 2],
        },
      },
      {
        id: 'coast',
        type: 'line',
        source: 'world',
        'source-layer': 'land',
        maxzoom: 5,
        paint: { 'line-color': PALETTE.coast, 'line-width': 0.8 },
      },
      {
        id: 'coast-detail',
        type: 'line',
        source: 'china',
        'source-layer': 'land',
        minzoom: 5,
        paint: {
          'line-color': PALETTE.coast,
          'line-width': ['interpolate', ['linear'], ['zoom'], 5, 0.8, 12, 2],
        },
      },
      placeLabels('place-world', 'world', { maxzoom: 5 }),
      placeLabels('place', 'china', { minzoom: 5 }),
    ],
  } as MapStyle;
}
