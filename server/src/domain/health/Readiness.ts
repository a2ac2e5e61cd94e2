import type { HealthRepository } from '../../db/repositories/HealthRepository.ts';

/** A database that does not answer within this is as good as down to a load balancer. */
const PING_TIMEOUT_MS = 2000;

export interface ReadinessReport {
  ready: boolean;
  database: 'up' | 'down';
  /** 'none' when the service runs without a broker link. */
  broker: 'up' | 'down' | 'none';
  stopping: boolean;
}

/**
 * Whether this instance should be sent requests: its database answers, its broker link is up (when
 * it has one), and it is not stopping. A load balancer stops sending to it as soon as it is not.
 */
export class Readiness {
  private stopping = false;

  constructor(
    private readonly database: HealthRepository,
    private readonly broker: { readonly connected: boolean } | undefined,
  ) {}

  /** From now on the instance reports itself not ready, so the front drains it before it closes. */
  markStopping(): void {
    this.stopping = true;
  }

  async check(): Promise<ReadinessReport> {
    const database = await withTimeout(this.database.ping(), PING_TIMEOUT_MS).then(
      () => 'up' as const,
      () => 'down' as const,
    );
    const broker = this.broker === undefined ? 'none' : this.broker.connected ? 'up' : 'down';
    return {
      ready: !this.stopping && database === 'up' && broker !== 'down',
      database,
      broker,
      stopping: this.stopping,
    };
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
