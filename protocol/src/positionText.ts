/**
 * A member's last position as the service stores and answers it: latitude ":" longitude, then
 * ":" and the address when there is one. Coordinates never hold ":", so everything after the
 * second ":" is the address, which may itself contain ":" (a shop's opening hours, a "B1:A" unit).
 * This is the only reader and writer of that text, in the service and in the app.
 */
export interface PositionParts {
  latitude: string;
  longitude: string;
  /** Undefined when the text stops after the longitude; empty when its address part is empty. */
  address: string | undefined;
}

export function positionText(
  latitude: number | string,
  longitude: number | string,
  address: string | null | undefined,
): string {
  return `${latitude}:${longitude}:${address ?? ''}`;
}

/** The parts of a position text; undefined when it holds fewer than a latitude and a longitude. */
export function readPositionText(text: string | null | undefined): PositionParts | undefined {
  if (text === null || text === undefined) return undefined;
  const first = text.indexOf(':');
  if (first < 0) return undefined;
  const second = text.indexOf(':', first + 1);
  return {
    latitude: text.slice(0, first),
    longitude: second < 0 ? text.slice(first + 1) : text.slice(first + 1, second),
    address: second < 0 ? undefined : text.slice(second + 1),
  };
}
