import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

type MapLibrary = typeof import('maplibre-gl');

let library: Promise<MapLibrary> | undefined;

/** MapLibre, loaded once on first use (it is the largest part of the app), with its worker's address set. */
export function loadMapLibrary(): Promise<MapLibrary> {
  library ??= import('maplibre-gl').then(
    (maplibregl) => {
      // The bundler moves the library away from its worker file, so name the worker's address.
      maplibregl.setWorkerUrl(workerUrl);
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
