import { log } from '../../ground/log.ts';

/** One thing the performance monitor saw: a lifecycle change or a route change. */
export interface ApmRecord {
  kind: 'lifecycle' | 'route';
  detail: string;
  at: number;
}

const LIMIT = 200;

/**
 * Our own small performance monitor: it keeps the latest lifecycle and route changes in memory
 * so a problem report can tell what the user did last. Nothing leaves the phone.
 */
export class Apm {
  private static records: ApmRecord[] = [];
  private static started = false;

  static start(): void {
    if (Apm.started) return;
    Apm.started = true;
    log('APM', 'started');
  }

  static onLifecycle(state: string): void {
    Apm.record('lifecycle', state);
  }

  static onRoute(location: string): void {
    Apm.record('route', location);
  }

  static recent(): readonly ApmRecord[] {
    return Apm.records;
  }

  private static record(kind: ApmRecord['kind'], detail: string): void {
    Apm.records.push({ kind, detail, at: Date.now() });
    if (Apm.records.length > LIMIT) Apm.records.splice(0, Apm.records.length - LIMIT);
  }
}
