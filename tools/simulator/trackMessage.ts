import { trackMessageText } from '@orvalis/protocol';

/** A "track" message of one point exactly as the app writes it. */
export function trackMessage(
  lat: number,
  lon: number,
  addr: string,
  battery: string,
  timeSeconds: number,
): string {
  return trackMessageText(battery, [{ lat, lon, time: timeSeconds, addr }]);
}
