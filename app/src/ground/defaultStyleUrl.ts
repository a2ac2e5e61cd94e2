/** The map style bundled with the app; the build's preload of it names the same address. */
export const DEFAULT_MAP_STYLE_URL = '/assets/map/style.json';
