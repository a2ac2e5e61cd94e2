import type { PositionBlocker } from '@orvalis/protocol';
import type {
  PositionBlockerRepository,
  StoredBlockers,
} from '../db/repositories/PositionBlockerRepository.ts';
import type { BrokerLogger } from './MosquittoBrokerAccess.ts';

/** Also bounds each statement's parameters, well within either database's limit. */
const REPORTS_PER_TRANSACTION = 500;

/**
 * Stores what members' phones report stands in the way of their positions. Every track carries
 * such a report, so they are written as the positions are: each account's latest of a short
 * window in one statement, never one write per message. Waiting reports are one per account,
 * which bounds them by the accounts there are.
 *
 * A batch that fails is written again one account at a time; a report that fails again is logged
 * and dropped (that member's next track reports again).
 */
export class BlockerIngestion {
  private waiting = new Map<string, StoredBlockers>();
  private writing: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly repo: PositionBlockerRepository,
    private readonly logger: BrokerLogger,
    private readonly windowMs = 25,
  ) {}

  add(accountId: string, blocked: readonly PositionBlocker[], at: number): void {
    // Deleting first keeps the map in order of each account's last report.
    this.waiting.delete(accountId);
    this.waiting.set(accountId, { accountId, blocked, at });
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.windowMs);
  }

  /** Resolves once every report taken so far is stored (or dropped after its failures). */
  async settled(): Promise<void> {
    while (this.timer !== undefined || this.writing !== undefined || this.waiting.size > 0) {
      if (this.timer !== undefined) {
        clearTimeout(this.timer);
        this.timer = undefined;
      }
      await this.flush();
    }
  }

  private async flush(): Promise<void> {
    while (this.writing !== undefined) await this.writing;
    if (this.waiting.size === 0) return;
    const batch = [...this.waiting.values()];
    this.waiting = new Map();
    this.writing = this.store(batch).finally(() => {
      this.writing = undefined;
    });
    await this.writing;
  }

  private async store(waiting: StoredBlockers[]): Promise<void> {
    for (let i = 0; i < waiting.length; i += REPORTS_PER_TRANSACTION)
      await this.storeBatch(waiting.slice(i, i + REPORTS_PER_TRANSACTION));
  }

  private async storeBatch(batch: StoredBlockers[]): Promise<void> {
    try {
      await this.repo.save(batch);
      return;
    } catch (error) {
      this.logger.warn(
        { err: error, accounts: batch.length },
        'blocker reports not stored; storing them one by one',
      );
    }
    for (const report of batch) {
      try {
        await this.repo.save([report]);
      } catch (error) {
        this.logger.warn({ err: error, accountId: report.accountId }, 'blocker report not stored; dropped');
      }
    }
  }
}
