/** The page of the map data benchmark: the bundled style drawn by MapLibre as the app draws it. */
import { MAP_LOCAL_FONTS } from '../../app/src/platform/map/mapFonts.ts';
import { resolveStyleUrls } from '../../app/src/platform/map/styleUrls.ts';

async function show(longitude: number, latitude: number, zoom: number): Promise<void> {
  const maplibregl = await import('maplibre-gl');
  maplibregl.setWorkerUrl('/maplibre/maplibre-gl-worker.mjs');
  const styleUrl = '/assets/map/style.json';
  const map = new maplibregl.Map({
    container: document.getElementById('map') as HTMLElement,
    style: styleUrl,
    transformStyle: (_previous, next) => resolveStyleUrls(next, styleUrl, location.href),
    center: [longitude, latitude],
    zoom,
    attributionControl: false,
    localIdeographFontFamily: MAP_LOCAL_FONTS,
  });
  await new Promise<void>((resolve) => map.once('idle', () => resolve()));
}

(globalThis as unknown as { mapData: { show: typeof show } }).mapData = { show };
