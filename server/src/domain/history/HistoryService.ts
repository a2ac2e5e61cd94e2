import type { HistoryRepository } from '../../db/repositories/HistoryRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { type HistoryDayRecord, type HistoryShareRecord, historyDayRecord } from './historyRecords.ts';
import {
  DAY_POINTS_MAX,
  dayRange,
  findStays,
  historyMessages,
  pointsToStore,
  type ReceivedPoint,
  receivedTimes,
  THIN_MIN_GAP_MS,
  STAY_MIN_MS,
} from './historyRules.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Points one retention turn removes per statement. */
const RETENTION_CHUNK = 5_000;

/**
 * Members' past positions. A member's points are stored only while they share their history with
 * at least one circle: what was never shared is never kept. Who may read them is decided at each
 * read from the memberships as they are then, so leaving a circle or turning sharing off hides
 * the history at once.
 */
export class HistoryService {
  constructor(
    private readonly history: HistoryRepository,
    /** How many days back a day view reaches, and how long points are kept. */
    private readonly days: number,
    private readonly now: () => number = Date.now,
    /** The shortest stay a day lists. */
    private readonly stayMinMs: number = STAY_MIN_MS,
  ) {}

  /** Called with each track the service stores; answers whether it became a point of the history. */
  async trackReceived(accountId: string, latitude: number, longitude: number): Promise<boolean> {
    return (await this.pointsReceived(accountId, [{ latitude, longitude }])) > 0;
  }

  /**
   * Called with the points of each track message the service stores, the newest last (a phone
   * back from a dead zone sends the fixes it kept); answers how many became points of the history.
   */
  async pointsReceived(accountId: string, points: readonly ReceivedPoint[]): Promise<number> {
    const valid = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
    const incoming = receivedTimes(valid, this.now());
    const first = incoming[0];
    const newest = incoming[incoming.length - 1];
    if (first === undefined || newest === undefined) return 0;
    // Both reads at once: on PostgreSQL they go over two pooled connections instead of one after the other.
    const [shares, last] = await Promise.all([
      this.history.sharesWithAnyCircle(accountId),
      this.history.lastPoint(accountId),
    ]);
    if (!shares) return 0;
    // A live track comes after everything stored; only kept fixes need the points around them.
    const stored =
      last === undefined || last.at < first.at
        ? last === undefined
          ? []
          : [last]
        : await this.history.pointsAround(accountId, first.at, newest.at, THIN_MIN_GAP_MS);
    const keep = pointsToStore(stored, incoming);
    await this.history.append(accountId, ...keep);
    return keep.length;
  }

  /** The member's own choice for one of their circles. */
  async shareFlag(accountId: string, groupKey: string): Promise<HistoryShareRecord> {
    const share = await this.history.shareFlag(groupKey, accountId);
    if (share === undefined) throw new DomainError('notFound', historyMessages.circle);
    return { group_key: groupKey, share };
  }

  async setShareFlag(accountId: string, groupKey: string, share: boolean): Promise<HistoryShareRecord> {
    if (!(await this.history.setShareFlag(groupKey, accountId, share))) {
      throw new DomainError('notFound', historyMessages.circle);
    }
    return { group_key: groupKey, share };
  }

  /**
   * One day of a member's history as `readerId` may see it: only while they share a circle in
   * which the member shares. Stays are named after the saved places of those circles only.
   */
  async day(readerId: string, memberId: string, date: string): Promise<HistoryDayRecord> {
    const range = dayRange(date, this.days, this.now());
    const circles = await this.history.circlesSharedWith(memberId, readerId);
    if (circles.length === 0) throw new DomainError('forbidden', historyMessages.notShared);
    const [points, places] = await Promise.all([
      this.history.pointsBetween(memberId, range.from, range.to, DAY_POINTS_MAX),
      this.history.placesOf(circles),
    ]);
    const stayPlaces = places.map((place) => ({
      name: place.name,
      latitude: place.latitude,
      longitude: place.longitude,
      radius: place.noticeDistance,
    }));
    return historyDayRecord(memberId, date, this.days, points, findStays(points, stayPlaces, this.stayMinMs));
  }

  /** Removes the points older than the kept days, chunk by chunk; answers how many went. */
  async removeExpired(chunk: number = RETENTION_CHUNK): Promise<number> {
    const before = this.now() - this.days * DAY_MS;
    let removed = 0;
    for (;;) {
      const gone = await this.history.deleteOlderThan(before, chunk);
      removed += gone;
      if (gone < chunk) return removed;
    }
  }
}
