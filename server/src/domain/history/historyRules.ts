import { DomainError } from '../errors/DomainError.ts';
import { distanceMetres } from '../places/geofence.ts';

/** A point is stored when the member moved at least this far since the last stored one… */
export const THIN_DISTANCE_M = 50;
/** …or when this long passed, so a member who stays still still leaves a trace of the stay. */
export const THIN_STEP_MS = 5 * 60 * 1000;
/**
 * Points closer in time than this are never both stored, however far apart: the app sends one
 * every few seconds, and a client sending faster cannot grow its history beyond this pace.
 */
export const THIN_MIN_GAP_MS = 4 * 1000;
/** Points of one stay lie within this distance of its first point. */
export const STAY_RADIUS_M = 100;
/** The shortest stay a day view lists, unless the deployment sets another (ORVALIS_HISTORY_STAY_MIN_S). */
export const STAY_MIN_MS = 10 * 60 * 1000;
/** The most points one day answers; the thinning keeps a real day far below it. */
export const DAY_POINTS_MAX = 20_000;

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days are China's calendar days (UTC+8 all year, no summer time), whatever zone the host runs in. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export const historyMessages = {
  circle: '圈子不存在',
  notShared: '对方未与你分享历史轨迹',
  date: '日期格式应为YYYY-MM-DD',
  tooOld: (days: number) => `只能查看最近${days}天的轨迹`,
} as const;

export interface HistoryPoint {
  at: number;
  latitude: number;
  longitude: number;
}

/** Whether `next` is worth keeping after `last`, the member's last stored point. */
export function isWorthStoring(last: HistoryPoint | undefined, next: HistoryPoint): boolean {
  if (last === undefined) return true;
  const elapsed = next.at - last.at;
  if (elapsed < THIN_MIN_GAP_MS) return false;
  if (elapsed >= THIN_STEP_MS) return true;
  return distanceMetres(last.latitude, last.longitude, next.latitude, next.longitude) >= THIN_DISTANCE_M;
}

/** A kept fix older than this when it reaches the service is not stored (the app keeps a day at most). */
export const BACKFILL_MAX_MS = 24 * 60 * 60 * 1000;

export interface ReceivedPoint {
  latitude: number;
  longitude: number;
  /** When the sender took it, by the sender's clock (ms); undefined when it sent no time. */
  sentAt?: number | undefined;
}

/**
 * When each point of one message was taken, by the service's clock, oldest first. The newest
 * point's own time is taken when it is plausible (within the last day, not ahead of the service);
 * otherwise it counts as taken now, which is what the service always did with a live track. The
 * earlier points keep their distance in time to the newest, so a phone whose clock is off still
 * draws its path in the right order and pace; those without a time, later than the newest, or
 * more than a day old are dropped.
 */
export function receivedTimes(points: readonly ReceivedPoint[], now: number): HistoryPoint[] {
  const newest = points[points.length - 1];
  if (newest === undefined) return [];
  const newestSent = newest.sentAt;
  const plausible = newestSent !== undefined && newestSent <= now && newestSent > now - BACKFILL_MAX_MS;
  const anchor = plausible ? newestSent : now;
  const timed: HistoryPoint[] = [{ at: anchor, latitude: newest.latitude, longitude: newest.longitude }];
  if (newestSent !== undefined) {
    for (const p of points.slice(0, -1)) {
      if (p.sentAt === undefined || p.sentAt > newestSent) continue;
      const at = anchor - (newestSent - p.sentAt);
      if (at > now - BACKFILL_MAX_MS) timed.push({ at, latitude: p.latitude, longitude: p.longitude });
    }
  }
  return timed.sort((a, b) => a.at - b.at);
}

/**
 * Which of `incoming` (oldest first) to store beside `stored`, the member's points around them
 * (oldest first: the last one before the first incoming point and every one after it). Each point
 * is judged against the point just before it in time, stored or kept from this batch, by the same
 * rule as a live track; and none lands within THIN_MIN_GAP_MS of the point just after it, so a
 * phone back-filling a day cannot store points closer together than a live one could.
 */
export function pointsToStore(
  stored: readonly HistoryPoint[],
  incoming: readonly HistoryPoint[],
): HistoryPoint[] {
  const kept: HistoryPoint[] = [];
  // Both lists are oldest first: one pass, `after` the first stored point later than the one judged.
  let after = 0;
  for (const next of incoming) {
    while (after < stored.length && (stored[after] as HistoryPoint).at <= next.at) after++;
    const storedBefore = stored[after - 1];
    const keptBefore = kept[kept.length - 1];
    const before =
      keptBefore !== undefined && (storedBefore === undefined || keptBefore.at >= storedBefore.at)
        ? keptBefore
        : storedBefore;
    const following = stored[after];
    if (!isWorthStoring(before, next)) continue;
    if (following !== undefined && following.at - next.at < THIN_MIN_GAP_MS) continue;
    kept.push(next);
  }
  return kept;
}

export interface DayRange {
  from: number;
  /** Exclusive. */
  to: number;
}

/** The calendar day "YYYY-MM-DD" in China, if it is one of the last `days` days (today included). */
export function dayRange(date: string, days: number, now: number): DayRange {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (match === null) throw new DomainError('invalid', historyMessages.date);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnightUtc = Date.UTC(year, month - 1, day);
  const check = new Date(midnightUtc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    throw new DomainError('invalid', historyMessages.date);
  }
  const from = midnightUtc - CHINA_OFFSET_MS;
  const todayFrom = Math.floor((now + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  if (from > todayFrom || from < todayFrom - (days - 1) * DAY_MS) {
    throw new DomainError('invalid', historyMessages.tooOld(days));
  }
  return { from, to: from + DAY_MS };
}

export interface StayPlace {
  name: string;
  latitude: number;
  longitude: number;
  /** Metres: the place's notice range. */
  radius: number;
}

export interface Stay {
  /** The saved place stayed at; undefined for a stay the service found elsewhere. */
  place: string | undefined;
  latitude: number;
  longitude: number;
  from: number;
  to: number;
  minutes: number;
}

/** "在咖啡馆停留 45 分钟"; a stay away from the saved places has no place to name. */
export function stayText(stay: Stay): string {
  return stay.place === undefined ? `停留 ${stay.minutes} 分钟` : `在${stay.place}停留 ${stay.minutes} 分钟`;
}

function placeOf(point: HistoryPoint, places: readonly StayPlace[]): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  places.forEach((place, index) => {
    const distance = distanceMetres(place.latitude, place.longitude, point.latitude, point.longitude);
    if (distance <= place.radius && distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

function stayOf(points: readonly HistoryPoint[], place: string | undefined): Stay {
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const mean = (pick: (p: HistoryPoint) => number) =>
    points.reduce((sum, p) => sum + pick(p), 0) / points.length;
  return {
    place,
    latitude: place === undefined ? mean((p) => p.latitude) : first.latitude,
    longitude: place === undefined ? mean((p) => p.longitude) : first.longitude,
    from: first.at,
    to: last.at,
    minutes: Math.round((last.at - first.at) / 60_000),
  };
}

/** Stays away from the saved places: runs of points within `STAY_RADIUS_M` of the run's first one. */
function foundStays(points: readonly HistoryPoint[], stayMinMs: number): Stay[] {
  const stays: Stay[] = [];
  let start = 0;
  while (start < points.length) {
    const anchor = points[start]!;
    let end = start + 1;
    while (
      end < points.length &&
      distanceMetres(anchor.latitude, anchor.longitude, points[end]!.latitude, points[end]!.longitude) <=
        STAY_RADIUS_M
    ) {
      end += 1;
    }
    const run = points.slice(start, end);
    if (run[run.length - 1]!.at - anchor.at >= stayMinMs) {
      stays.push(stayOf(run, undefined));
      start = end;
    } else {
      start += 1;
    }
  }
  return stays;
}

/**
 * Where a member stayed on a day, in time order: a run of points inside a saved place's range is a
 * stay at that place; elsewhere a run that keeps within a small circle is one. Both must last
 * `stayMinMs`, or passing by would count.
 */
export function findStays(
  points: readonly HistoryPoint[],
  places: readonly StayPlace[],
  stayMinMs: number = STAY_MIN_MS,
): Stay[] {
  const stays: Stay[] = [];
  let start = 0;
  while (start < points.length) {
    const placeIndex = placeOf(points[start]!, places);
    let end = start + 1;
    while (end < points.length && placeOf(points[end]!, places) === placeIndex) end += 1;
    const run = points.slice(start, end);
    if (placeIndex < 0) {
      stays.push(...foundStays(run, stayMinMs));
    } else if (run[run.length - 1]!.at - run[0]!.at >= stayMinMs) {
      stays.push(stayOf(run, places[placeIndex]!.name));
    }
    start = end;
  }
  return stays;
}
