import type { Map as MapLibreMap } from 'maplibre-gl';

/** A style document as MapLibre reads it. */
export type MapStyle = ReturnType<MapLibreMap['getStyle']>;

function absolute(url: string, base: URL): string {
  return new URL(url, base).href;
}

/** Like `absolute`, keeping the {placeholders} of a tile or glyph template readable to the map. */
function absoluteTemplate(url: string, base: URL): string {
  return absolute(url, base).replace(/%7B/gi, '{').replace(/%7D/gi, '}');
}

/**
 * Makes the sprite, glyph and data addresses of a style absolute, resolved against the
 * style's own address. The bundled style names its files relative to itself, so it works
 * wherever the app is served from (dev server, a sub-path, the native shell).
 */
export function resolveStyleUrls(style: MapStyle, styleUrl: string, pageUrl: string): MapStyle {
  const base = new URL(styleUrl, pageUrl);
  const sources: MapStyle['sources'] = {};
  for (const [id, source] of Object.entries(style.sources)) {
    if (source.type === 'geojson' && typeof source.data === 'string') {
      sources[id] = { ...source, data: absolute(source.data, base) };
    } else if ('url' in source && typeof source.url === 'string') {
      sources[id] = { ...source, url: absolute(source.url, base) };
    } else if ('tiles' in source && Array.isArray(source.tiles)) {
      sources[id] = { ...source, tiles: source.tiles.map((t) => absoluteTemplate(t, base)) } as typeof source;
    } else {
      sources[id] = source;
    }
  }
  const sprite =
    typeof style.sprite === 'string'
      ? absolute(style.sprite, base)
      : style.sprite?.map((s) => ({ ...s, url: absolute(s.url, base) }));
  return {
    ...style,
    sources,
    ...(sprite !== undefined ? { sprite } : {}),
    ...(style.glyphs !== undefined ? { glyphs: absoluteTemplate(style.glyphs, base) } : {}),
  };
}
