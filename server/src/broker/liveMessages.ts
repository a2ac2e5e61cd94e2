/** The service's reading and writing of the location-sharing message JSON. */
import { positionText as sharedPositionText } from '@orvalis/protocol';

/** One point of a track message, as its sender stamped it. */
export interface TrackPoint {
  lat: number;
  lon: number;
  /** Seconds since 1970 by the sender's clock; undefined when it sent none. */
  time?: number | undefined;
}

export interface Track {
  /** The newest point: the member's position now. */
  lat: number;
  lon: number;
  addr: string;
  battery: string;
  /**
   * Every well-formed point of the message in its order, the newest last: a phone back from a
   * dead zone sends the fixes it kept. Absent: the newest alone.
   */
  points?: readonly TrackPoint[];
}

function trackPoint(value: unknown): TrackPoint | undefined {
  if (!isObject(value)) return undefined;
  const { lat, lon, time } = value;
  if (typeof lat !== 'number' || typeof lon !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return undefined;
  return { lat, lon, time: typeof time === 'number' && Number.isFinite(time) ? time : undefined };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/** The current position of a "track" message, or undefined for anything else or anything malformed. */
export function parseTrack(text: string): Track | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(json) || json.type !== 'track' || !isObject(json.data)) return undefined;
  const { battery, points } = json.data;
  if (!optionalText(battery) || !Array.isArray(points) || points.length === 0) return undefined;
  const last: unknown = points[points.length - 1];
  if (!isObject(last)) return undefined;
  const { lat, lon, addr } = last;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !optionalText(addr)) return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return undefined;
  const newest = trackPoint(last);
  if (newest === undefined) return undefined;
  const earlier = points.slice(0, -1).map(trackPoint);
  const kept = earlier.filter((p): p is TrackPoint => p !== undefined);
  return { lat, lon, addr: addr ?? '', battery: battery ?? '0', points: [...kept, newest] };
}

export interface NoticeData {
  groupKey?: string | null;
  userId?: string | null;
  nickName?: string | null;
  headPic?: string | null;
  index?: number | null;
  /** Free use per notice type ("place": "arrive" or "leave"). */
  sort?: string | null;
  /** The envelope's free text ("place": the text the map shows). */
  extra?: string;
}

/** A notice in the same envelope the app writes: every data key present, in wire order. */
export function noticeText(type: string, data: NoticeData = {}): string {
  return JSON.stringify({
    type,
    data: {
      sort: data.sort ?? null,
      group_key: data.groupKey ?? null,
      user_id: data.userId ?? null,
      nick_name: data.nickName ?? null,
      head_pic: data.headPic ?? null,
      last_position: null,
      level: null,
      index: data.index ?? null,
      battery: null,
      points: null,
    },
    extra: data.extra ?? '',
  });
}

/** The stored position text: latitude ":" longitude ":" address, written as the app reads it. */
export function positionText(track: Track): string {
  return sharedPositionText(track.lat, track.lon, track.addr);
}
