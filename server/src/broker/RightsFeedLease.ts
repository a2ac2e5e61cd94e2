import { type JobLease, soleInstance } from '../domain/jobs/JobLease.ts';

/** How often the holder renews; another instance takes over within the lease after the holder's last renewal. */
const RENEW_EVERY_MS = 2_000;
const LEASE_MS = 6_000;

/**
 * Which instance of several sends the broker its rights snapshots. Two snapshots interleaved on the
 * broker would let one's "end" sweep rights the other has not sent again yet (and end those links),
 * so one instance at a time holds the feed; the others send only the changes they make. When the
 * holder dies another takes the lease within seconds and sends a snapshot of its own.
 */
export class RightsFeedLease {
  private timer: ReturnType<typeof setInterval> | undefined;
  private holding = false;
  private takeOver: () => void = () => undefined;

  constructor(private readonly lease: JobLease = soleInstance) {}

  /** Takes or renews the lease; answers whether this instance holds the feed now. */
  async renew(): Promise<boolean> {
    const was = this.holding;
    this.holding = await this.lease.take('rights feed', LEASE_MS).catch(() => false);
    if (this.holding && !was && this.timer !== undefined) this.takeOver();
    return this.holding;
  }

  /** Renews from now on; `onTakeOver` runs whenever this instance comes to hold a feed another held. */
  start(onTakeOver: () => void, everyMs = RENEW_EVERY_MS): void {
    this.takeOver = onTakeOver;
    this.timer = setInterval(() => void this.renew(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
