import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

type MapLibrary = typeof import('maplibre-gl');

let library: Promise<MapLibrary> | undefined;
let loaded: MapLibrary | undefined;

/** MapLibre, loaded once on first use (it is the largest part of the app), with its worker's address set. */
export function loadMapLibrary(): Promise<MapLibrary> {
  library ??= import('maplibre-gl').then(
    (maplibregl) => {
      // The bundler moves the library away from its worker file, so name the worker's address.
      maplibregl.setWorkerUrl(workerUrl);
      loaded = maplibregl;
      return maplibregl;
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/**
 * The library when it has loaded already: a map can then be made at once, in the same task,
 * rather than after whatever else runs before an awaited answer comes back.
 */
export function loadedMapLibrary(): MapLibrary | undefined {
  return loaded;
}

/**
 * Loads the library and starts its workers before the first map is made (the first screen is a
 * map), so the worker's own start overlaps the page's; the map then finds them running.
 */
export function warmUpMap(): void {
  loadMapLibrary()
    .then((maplibregl) => maplibregl.prewarm())
    .catch(() => {
      // The map reports a library that fails to load when it is made.
    });
}
