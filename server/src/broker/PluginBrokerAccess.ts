import { randomBytes } from 'node:crypto';
import type { LiveRepository } from '../db/repositories/LiveRepository.ts';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import { hashToken } from '../domain/sessions/tokens.ts';
import { SERVICE_CLIENT_ID_PREFIX } from './LiveLink.ts';
import type { BrokerLogger, RetryPolicy } from './MosquittoBrokerAccess.ts';
import { AccountChains } from './AccountChains.ts';
import { peersLines } from './peersLines.ts';
import { RightsFeedLease } from './RightsFeedLease.ts';
import { CONTROL_MESSAGE_BYTES, type RightsControl } from './RightsControl.ts';
import { isSafeUserId } from './userIds.ts';

const DEFAULT_RETRY: RetryPolicy = { firstMs: 1_000, capMs: 30_000 };

/**
 * Per-user identity on Mosquitto through our rights plugin, which holds every right in memory: a
 * sign-in or a circle change is one line on the control topic instead of commands that each make
 * the dynamic-security plugin rewrite its whole file. The plugin keeps nothing across a restart,
 * so whenever the control link (re)connects, or the plugin says it is empty, the service sends a
 * full snapshot read from the database: live sessions (by token hash) and everyone's circle peers.
 */
export class PluginBrokerAccess implements BrokerAccess {
  private readonly chains = new AccountChains();
  private readonly reserved = new Set<string>();
  /** Accounts whose last change did not reach the broker; the next snapshot covers them. */
  private readonly unsent = new Set<string>();
  private service: { user: string; digest: string } | undefined;
  /** While a snapshot is read and sent, changes wait, so none is overwritten by an older snapshot line. */
  private snapshotting: Promise<void> | undefined;
  private readonly retry: RetryPolicy;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryRound = 0;
  private stopped = false;
  /** Names each list sent in pieces, so the plugin never joins pieces of two lists. */
  private readonly pieceTag = randomBytes(4).toString('hex');
  private pieceLists = 0;

  constructor(
    private readonly control: RightsControl,
    private readonly repo: LiveRepository,
    private readonly logger: BrokerLogger,
    private readonly now: () => number = Date.now,
    retry: Partial<RetryPolicy> = {},
    /** Whether this instance sends the snapshots; alone, it always does. */
    private readonly feed: RightsFeedLease = new RightsFeedLease(),
  ) {
    this.retry = { ...DEFAULT_RETRY, ...retry };
    control.onReconnect(() => {
      this.retryRound = 0;
      void this.resync();
    });
    control.onEmpty(() => {
      if (this.snapshotting === undefined) void this.resync();
    });
  }

  /** When the last snapshot was taken, how many lines it had and how long it took, for status and benchmarks. */
  lastSnapshot: { at: number; lines: number; ms: number } | undefined;

  /** Changes still waiting for the broker, for status and tests. */
  get pendingCount(): number {
    return this.unsent.size;
  }

  stop(): void {
    this.stopped = true;
    this.feed.stop();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Names the service's own broker identity and sends the first snapshot; answers the password. */
  async prepare(
    serviceUser: string,
    adminUser: string,
    password = randomBytes(24).toString('base64url'),
  ): Promise<string> {
    this.reserved.add(serviceUser).add(adminUser);
    this.service = { user: serviceUser, digest: hashToken(password) };
    // Every instance names the same identity; only the feed's holder sends the snapshot.
    if (await this.feed.renew()) await this.snapshot();
    else await this.control.send([this.serviceLine(this.service)]);
    this.feed.start(() => void this.resync());
    return password;
  }

  private serviceLine(service: { user: string; digest: string }): string {
    return `service ${service.user} ${service.digest} ${SERVICE_CLIENT_ID_PREFIX}`;
  }

  private isAccount(userId: string): boolean {
    return isSafeUserId(userId) && !this.reserved.has(userId);
  }

  credentialsChanged(userId: string, token: string | null): Promise<void> {
    if (!this.isAccount(userId)) return Promise.resolve();
    // Only the token's hash travels, the form the database keeps; the plugin salts it again.
    const line = token === null ? `revoke ${userId}` : `session ${userId} ${hashToken(token)}`;
    return this.serial(userId, () => this.control.send([line]).then(() => undefined));
  }

  async peersChanged(userIds: readonly string[]): Promise<void> {
    await Promise.all(
      [...new Set(userIds)]
        .filter((id) => this.isAccount(id))
        .map((id) =>
          this.serial(id, async () => {
            // Read as the circles are now, so one success covers any earlier failure.
            const peers = (await this.repo.peersOf(id)).filter((p) => isSafeUserId(p));
            await this.control.send(this.peersLines(id, peers));
          }),
        ),
    );
  }

  private peersLines(userId: string, peers: readonly string[]): string[] {
    const tag = `${this.pieceTag}${(this.pieceLists++).toString(36)}`;
    return peersLines(userId, peers, tag, CONTROL_MESSAGE_BYTES - 1);
  }

  /** One change at a time per account, each after any snapshot under way. */
  private serial(userId: string, work: () => Promise<void>): Promise<void> {
    return this.chains.run(userId, async () => {
      await this.snapshotting?.catch(() => undefined);
      try {
        await work();
        this.unsent.delete(userId);
      } catch (error) {
        this.unsent.add(userId);
        this.logger.warn(
          { userId, err: error instanceof Error ? error.message : String(error) },
          'broker rights not updated, will retry',
        );
        this.scheduleRetry();
      }
    });
  }

  private async resync(): Promise<void> {
    if (this.stopped) return;
    try {
      if (await this.feed.renew()) await this.snapshot();
      else await this.resendUnsent();
    } catch (error) {
      this.logger.warn(
        { err: error instanceof Error ? error.message : String(error) },
        'broker rights snapshot not taken, will retry',
      );
      this.scheduleRetry();
    }
  }

  /**
   * Sends every right as the database has it now. Changes asked for meanwhile wait for it; those
   * that failed before it started are covered by it.
   */
  snapshot(): Promise<void> {
    if (this.snapshotting) return this.snapshotting;
    const covered = new Set(this.unsent);
    const run = (async () => {
      const started = performance.now();
      const service = this.service;
      const [sessions, peers] = await Promise.all([this.repo.liveSessions(this.now()), this.repo.allPeers()]);
      const lines = ['reset'];
      if (service) lines.push(this.serviceLine(service));
      // Peers before sessions: a snapshot takes several messages, and an app back on a restarted
      // broker connects as soon as its session is in; its subscriptions must find its peers there.
      for (const [id, list] of peers) {
        if (this.isAccount(id))
          lines.push(
            ...this.peersLines(
              id,
              list.filter((p) => isSafeUserId(p)),
            ),
          );
      }
      for (const s of sessions) {
        if (this.isAccount(s.accountId)) lines.push(`session ${s.accountId} ${s.tokenHash}`);
      }
      lines.push('end');
      await this.control.sendAll(lines);
      this.lastSnapshot = { at: Date.now(), lines: lines.length, ms: performance.now() - started };
      for (const id of covered) this.unsent.delete(id);
      this.retryRound = 0;
    })();
    this.snapshotting = run.finally(() => {
      this.snapshotting = undefined;
    });
    // Changes waiting on the snapshot go on whether it succeeded or not.
    this.snapshotting.catch(() => undefined);
    return this.snapshotting;
  }

  /**
   * What an instance that does not hold the feed does instead of a snapshot: the accounts whose
   * change did not reach the broker, each sent again as the database has it now.
   */
  private async resendUnsent(): Promise<void> {
    const now = this.now();
    await Promise.all(
      [...this.unsent].map((id) =>
        this.serial(id, async () => {
          const [tokenHash, peers] = await Promise.all([
            this.repo.liveSessionOf(id, now),
            this.repo.peersOf(id),
          ]);
          const session = tokenHash === undefined ? `revoke ${id}` : `session ${id} ${tokenHash}`;
          await this.control.send([
            session,
            ...this.peersLines(
              id,
              peers.filter((p) => isSafeUserId(p)),
            ),
          ]);
        }),
      ),
    );
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer !== undefined) return;
    const { firstMs, capMs } = this.retry;
    const delay = Math.min(capMs, firstMs * 2 ** this.retryRound);
    this.retryRound++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.unsent.size > 0 && this.control.connected) void this.resync();
      else if (this.unsent.size > 0) this.scheduleRetry();
    }, delay);
    this.retryTimer.unref?.();
  }
}
