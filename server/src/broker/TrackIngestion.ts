import type { LiveRepository, StoredTrack } from '../db/repositories/LiveRepository.ts';
import { positionText, type Track } from './liveMessages.ts';
import type { BrokerLogger } from './MosquittoBrokerAccess.ts';

export interface TrackIngestionOptions {
  /**
   * The least time between the starts of two batches. Positions are stored for the next reader (a
   * home screen, an SOS), not delivered: the broker already sent them to the circle.
   */
  windowMs?: number;
  /** Most tracks written in one transaction (also bounds each statement's parameters). */
  maxBatch?: number;
  /** Most tracks waiting; beyond it the oldest waiting one is dropped (a newer one follows it). */
  maxQueued?: number;
  /** How often at most a warning about dropped tracks is logged. */
  dropWarningEveryMs?: number;
}

interface Received {
  userId: string;
  track: Track;
  at: number;
}

const DEFAULTS: Required<TrackIngestionOptions> = {
  windowMs: 25,
  maxBatch: 500,
  maxQueued: 20_000,
  dropWarningEveryMs: 10_000,
};

/**
 * Stores the positions the service's link receives in batches: every track that arrived within a
 * short window (or while the last commit ran) is written in one transaction, keeping each
 * account's latest, since a commit synced to disk for each of 2,000 tracks a second held up the
 * service's only thread. After the commit each stored track goes to the listener (the place
 * alerts) one at a time, in arrival order, as before.
 *
 * A batch whose transaction fails is logged and its accounts are written again one by one, so one
 * bad row (an account deleted meanwhile) or a passing fault does not lose the others; a position
 * that fails again is logged and dropped (that member's next track, seconds later, replaces it),
 * and its tracks skip the listener, as a track whose write failed always did.
 */
export class TrackIngestion {
  private readonly options: Required<TrackIngestionOptions>;
  private queue: Received[] = [];
  private writing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastBatchAt = Number.NEGATIVE_INFINITY;
  private idle: Promise<void> = Promise.resolve();
  private markIdle: () => void = () => undefined;
  private dropped = 0;
  private lastDropWarningAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly repo: LiveRepository,
    private readonly logger: BrokerLogger,
    private readonly listener: () => ((userId: string, track: Track) => Promise<unknown>) | undefined,
    options: TrackIngestionOptions = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** Takes one received track; `at` is when it arrived (its account's last activity). */
  add(userId: string, track: Track, at: number): void {
    if (this.queue.length >= this.options.maxQueued) {
      this.queue.shift();
      this.dropped += 1;
      this.warnDropped();
    }
    if (!this.writing && this.timer === undefined && this.queue.length === 0) {
      this.idle = new Promise((done) => {
        this.markIdle = done;
      });
    }
    this.queue.push({ userId, track, at });
    this.schedule();
  }

  /** Resolves once every track taken so far is stored and its listener call is done. */
  async settled(): Promise<void> {
    await this.idle;
  }

  private schedule(): void {
    if (this.writing || this.timer !== undefined || this.queue.length === 0) return;
    const wait = Math.max(0, this.lastBatchAt + this.options.windowMs - Date.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.writeBatch();
    }, wait);
  }

  private async writeBatch(): Promise<void> {
    this.writing = true;
    this.lastBatchAt = Date.now();
    const batch = this.queue.splice(0, this.options.maxBatch);
    try {
      const stored = await this.store(batch);
      const listener = this.listener();
      if (listener) {
        for (const item of batch) {
          if (!stored.has(item.userId)) continue;
          try {
            await listener(item.userId, item.track);
          } catch (error) {
            this.logger.warn({ err: error, accountId: item.userId }, 'place check of a track failed');
          }
        }
      }
    } catch (error) {
      // Not expected (store logs its own failures); kept from stopping the ingestion for good.
      this.logger.warn({ err: error }, 'track batch failed');
    } finally {
      this.writing = false;
    }
    if (this.queue.length > 0) this.schedule();
    else this.markIdle();
  }

  /** Writes the batch's latest position of each existing account; answers the accounts stored. */
  private async store(batch: Received[]): Promise<Set<string>> {
    const latest = new Map<string, StoredTrack>();
    for (const { userId, track, at } of batch) {
      // Deleting first keeps the map in order of each account's last track.
      latest.delete(userId);
      latest.set(userId, {
        accountId: userId,
        lastPosition: positionText(track),
        battery: track.battery,
        at,
      });
    }
    const rows = [...latest.values()];
    try {
      return new Set(await this.repo.saveTracks(rows));
    } catch (error) {
      this.logger.warn(
        { err: error, tracks: batch.length, accounts: rows.length },
        'track batch not stored; storing its positions one by one',
      );
    }
    const stored = new Set<string>();
    for (const row of rows) {
      try {
        if ((await this.repo.saveTracks([row])).length > 0) stored.add(row.accountId);
      } catch (error) {
        this.logger.warn({ err: error, accountId: row.accountId }, 'position not stored; dropped');
      }
    }
    return stored;
  }

  private warnDropped(): void {
    const now = Date.now();
    if (now - this.lastDropWarningAt < this.options.dropWarningEveryMs) return;
    this.lastDropWarningAt = now;
    this.logger.warn(
      { dropped: this.dropped, queued: this.queue.length },
      'positions arrive faster than they are stored; oldest waiting tracks dropped',
    );
    this.dropped = 0;
  }
}
