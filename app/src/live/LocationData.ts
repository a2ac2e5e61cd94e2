import { numberText } from './numberText.ts';

/** Null reads as 0, numbers as they are, anything else from its text, and 0 when that fails. */
function coordinate(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

function fixTime(value: unknown): Date {
  if (value !== null && value !== undefined) {
    const text = String(value).trim();
    if (/^[+-]?\d+$/.test(text)) return new Date(Number(text));
  }
  return new Date();
}

/**
 * What a fix is read from: the location client's map (`LocationMap`) or any record with these keys.
 * Each value is read loosely, as the native SDK's map may carry numbers as text.
 */
export interface LocationFields {
  readonly latitude?: unknown;
  readonly longitude?: unknown;
  readonly street?: unknown;
  readonly timestamp?: unknown;
}

/** The last own fix the map page keeps. */
export class LocationData {
  constructor(
    readonly latitude = 0,
    readonly longitude = 0,
    readonly street: string | null = null,
    readonly time: Date = new Date(),
  ) {}

  /** Reads the location client's map; keys other than these four are not kept. */
  static fromMap(map: LocationFields): LocationData {
    const street = map.street;
    return new LocationData(
      coordinate(map.latitude),
      coordinate(map.longitude),
      street === null || street === undefined ? null : String(street),
      fixTime(map.timestamp),
    );
  }

  /** The "useLatLng" text: latitude, longitude and street (empty when none). */
  get useLatLngText(): string {
    return `${numberText(this.latitude)},${numberText(this.longitude)},${this.street ?? ''}`;
  }

  toString(): string {
    return `Location(${numberText(this.latitude)}, ${numberText(this.longitude)}) @ ${this.time.toISOString()}`;
  }
}
