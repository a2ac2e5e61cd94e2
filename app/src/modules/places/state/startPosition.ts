import { type LatLng, normalizeLatLng } from '../../../platform/map/index.ts';

/**
 * The own last position from a "useLatLng" text (latitude, longitude and street joined by commas),
 * latitude clamped to -90..90 and longitude brought into -180..180. Undefined when the text is
 * absent or its first two parts are not numbers.
 */
export function readUseLatLng(text: string | undefined): LatLng | undefined {
  if (text === undefined) return undefined;
  const [latText, lngText] = text.split(',');
  if (latText === undefined || lngText === undefined) return undefined;
  if (latText.trim() === '' || lngText.trim() === '') return undefined;
  const latitude = Number(latText);
  const longitude = Number(lngText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return normalizeLatLng({ latitude, longitude });
}

/**
 * Where the picker opens: the own last position, or, before the map page has had a fix (or with a
 * text that names none), `fallback`, the spot the map page itself opens on.
 */
export function startPosition(text: string | undefined, fallback: LatLng): LatLng {
  return readUseLatLng(text) ?? normalizeLatLng(fallback);
}

/**
 * The centre of the around search. Before any fix the search runs around `fallback`, as the map
 * shows it; a stored text that names no position searches nowhere (undefined), so the list stays.
 */
export function searchCentre(text: string | undefined, fallback: LatLng): LatLng | undefined {
  if (text === undefined || text === '') return normalizeLatLng(fallback);
  return readUseLatLng(text);
}
