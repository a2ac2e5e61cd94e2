import { readPositionText } from '@orvalis/protocol';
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
  const parts = readPositionText(text);
  if (parts === undefined) return undefined;
  if (parts.latitude.trim() === '' || parts.longitude.trim() === '') return undefined;
  const latitude = Number(parts.latitude);
  const longitude = Number(parts.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return { position: mapPosition(latitude, longitude), address: parts.address ?? '' };
}
