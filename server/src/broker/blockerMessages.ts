/** The service's reading of what a member's phone says stands in the way of its position. */
import { BLOCKED_KEY, BLOCKED_MESSAGE_TYPE, type PositionBlocker, readBlockers } from '@orvalis/protocol';

/**
 * The blockers a message reports: those of a "blocked" message, or of a track (`isTrack`: the
 * message already read as a valid track), whose list an app leaves out when nothing is in the way.
 * Undefined for any other message and for a list that is not one.
 */
export function blockerReport(text: string, isTrack: boolean): PositionBlocker[] | undefined {
  // Most tracks carry no list; they are read once, by the track reader.
  if (isTrack && !text.includes(`"${BLOCKED_KEY}"`)) return [];
  if (!isTrack && !text.includes(`"${BLOCKED_MESSAGE_TYPE}"`)) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { type, data } = json as { type?: unknown; data?: unknown };
  if (!isTrack && type !== BLOCKED_MESSAGE_TYPE) return undefined;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const value = (data as Record<string, unknown>)[BLOCKED_KEY];
  // A "blocked" message without its list says nothing.
  if (!isTrack && (value === undefined || value === null)) return undefined;
  return readBlockers(value);
}
