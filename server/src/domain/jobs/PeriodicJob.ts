import { type JobLease, leaseFor, soleInstance } from './JobLease.ts';

/** What a periodic job reports when a run fails; the service's logger fits. */
export interface JobLogger {
  error(details: object, message: string): void;
}

/**
 * Runs `task` every `everyMs` until stopped. Runs never overlap: a run that outlasts the period
 * delays the next one instead of starting a second. A failing run is logged and the job goes on.
 * With several instances, each turn first takes the job's lease: only its holder runs the task.
 */
export class PeriodicJob {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;
  private stopped = true;

  constructor(
    private readonly name: string,
    private readonly everyMs: number,
    private readonly task: () => Promise<unknown>,
    private readonly logger: JobLogger,
    private readonly lease: JobLease = soleInstance,
  ) {}

  start(): void {
    if (!this.stopped || this.everyMs <= 0) return;
    this.stopped = false;
    this.schedule();
  }

  /** Stops the job and waits for a run in progress to end. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.running;
  }

  private schedule(): void {
    this.timer = setTimeout(() => {
      this.running = this.lease
        .take(this.name, leaseFor(this.everyMs))
        .then((held) => (held ? this.task() : undefined))
        .then(
          () => undefined,
          (error: unknown) => this.logger.error({ job: this.name, err: error }, 'periodic job failed'),
        )
        .finally(() => {
          this.running = undefined;
          if (!this.stopped) this.schedule();
        });
    }, this.everyMs);
    this.timer.unref();
  }
}
