import type { LatLng } from '../../../platform/map/index.ts';
import { mapPosition } from './mapPosition.ts';

export interface LastPosition {
  position: LatLng;
  /** Everything after the second ":", which may itself contain ":". */
  address: string;
}

/**
 * Reads a member's `last_position` ("lat:lng[:address]"). Fewer than two parts, or parts that
 * are not numbers, mean that no position is known.
 */
export function readLastPosition(text: string | null | undefined): LastPosition | undefined {
  const parts = (text ?? '').split(':');
  if (parts.length < 2) return undefined;
  const [latText = '', lngText = ''] = parts;
  if (latText.trim() === '' || lngText.trim() === '') return undefined;
  const latitude = Number(latText);
  const longitude = Number(lngText);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { position: mapPosition(latitude, longitude), address: parts.slice(2).join(':') };
}
