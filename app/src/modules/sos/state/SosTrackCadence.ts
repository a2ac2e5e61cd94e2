/**
 * The member list shows a battery of 20 or less in red; the faster cadence stops there, as a
 * phone that dies in the middle of an alarm helps nobody.
 */
export const FAST_TRACK_MIN_BATTERY = 21;
/** How often the battery is read again while the alarm runs. */
export const BATTERY_CHECK_MS = 60_000;

export interface SosTrackCadenceDeps {
  /** Tells the positioning its report interval: `everyMs`, or the usual one when undefined. */
  setCadence(everyMs: number | undefined): void;
  /** The battery as decimal percent text; "0" when the platform cannot tell. */
  batteryLevel(): Promise<string>;
  every(ms: number, work: () => void): () => void;
}

/** While the user's own alarm runs, its position goes out at the service's faster cadence, battery allowing. */
export class SosTrackCadence {
  private everyMs: number | undefined;
  /** What the positioning was last told. */
  private told: number | undefined;
  private stopChecks: (() => void) | undefined;
  /** Counts starts and stops, so a battery reading that ends after a stop changes nothing. */
  private run = 0;

  constructor(private readonly deps: SosTrackCadenceDeps) {}

  start(everyS: number): void {
    if (!(everyS > 0)) return;
    const everyMs = everyS * 1000;
    if (this.stopChecks !== undefined && everyMs === this.everyMs) return;
    this.stopChecks?.();
    this.everyMs = everyMs;
    this.run++;
    void this.check();
    this.stopChecks = this.deps.every(BATTERY_CHECK_MS, () => void this.check());
  }

  stop(): void {
    this.run++;
    this.stopChecks?.();
    this.stopChecks = undefined;
    this.everyMs = undefined;
    this.tell(undefined);
  }

  private async check(): Promise<void> {
    const run = this.run;
    const text = await this.deps.batteryLevel().catch(() => '0');
    if (run !== this.run) return;
    const level = /^\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
    // 0 is what a platform that cannot tell answers: no reason to hold back.
    const allowed = level === 0 || level >= FAST_TRACK_MIN_BATTERY;
    this.tell(allowed ? this.everyMs : undefined);
  }

  private tell(everyMs: number | undefined): void {
    if (everyMs === this.told) return;
    this.told = everyMs;
    this.deps.setCadence(everyMs);
  }
}
