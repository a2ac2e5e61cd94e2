/*
 * Forks simulator processes and drives them over Node's IPC channel, one typed message at a time.
 * Commands such as publish and quiet are sent without waiting, while connect, report and count
 * pair a request with the next reply of the matching type. Workers keep running totals per phase
 * name and never reset them, so a phase needs a name of its own to be measured alone. The usual
 * order is start, connect, publish, quiet, then settle on the received count before reports are
 * merged, so that late deliveries are included.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Crossing, ToWorker, WorkerReport } from './links.worker.ts';
import type { LinkMember } from './rights.ts';

const WORKER = fileURLToPath(new URL('./links.worker.ts', import.meta.url));

/** Simulator processes, each carrying a share of the app links; their reports merged. */
export class Fleet {
  private constructor(readonly workers: ChildProcess[]) {}

  static async start(count: number): Promise<Fleet> {
    const workers = Array.from({ length: count }, () =>
      fork(WORKER, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    );
    // A worker sends 'loaded' only after installing its message handler, so commands sent from
    // here on find it listening.
    await Promise.all(workers.map((w) => next(w, 'loaded')));
    return new Fleet(workers);
  }

  get pids(): number[] {
    return this.workers.map((w) => w.pid ?? 0);
  }

  /** Hands out the members round the workers and waits until every link follows its circle. */
  async connect(
    url: string,
    members: readonly LinkMember[],
    pairs = false,
  ): Promise<{ ms: number; missing: number }> {
    // Dealt out by position: with 6 workers, the first takes members 0, 6, 12 and so on.
    const shares = this.workers.map((_, i) => members.filter((_m, k) => k % this.workers.length === i));
    const answers = await Promise.all(
      this.workers.map((w, i) => {
        // Listening starts before the request goes out, so the reply cannot slip past.
        const answer = next<{ ms: number; missing: number }>(w, 'connected');
        send(w, { type: 'connect', url, members: shares[i], pairs });
        return answer;
      }),
    );
    // The workers connect side by side, so the slowest one gives the elapsed time, while missing
    // links add up.
    return {
      ms: Math.max(...answers.map((a) => a.ms)),
      missing: answers.reduce((sum, a) => sum + a.missing, 0),
    };
  }

  publish(phase: string, cadenceMs: number, crossing?: Crossing): void {
    for (const w of this.workers) send(w, { type: 'publish', phase, cadenceMs, crossing });
  }

  quiet(): void {
    for (const w of this.workers) send(w, { type: 'quiet' });
  }

  async report(): Promise<WorkerReport[]> {
    return Promise.all(
      this.workers.map((w) => {
        const answer = next<WorkerReport>(w, 'report');
        send(w, { type: 'report' });
        return answer;
      }),
    );
  }

  /** Total received in `phase` so far, for waiting until deliveries stop. */
  async received(phase: string): Promise<number> {
    const counts = await Promise.all(
      this.workers.map((w) => {
        const answer = next<{ received: number }>(w, 'count');
        send(w, { type: 'count', phase });
        return answer;
      }),
    );
    return counts.reduce((sum, c) => sum + c.received, 0);
  }

  async close(): Promise<void> {
    await Promise.all(
      this.workers.map(
        (w) =>
          new Promise<void>((done) => {
            // A process that has already exited emits no second 'exit', so waiting for one would
            // hang.
            if (w.exitCode !== null) return done();
            const killer = setTimeout(() => w.kill('SIGKILL'), 10_000);
            w.once('exit', () => {
              clearTimeout(killer);
              done();
            });
            send(w, { type: 'close' });
          }),
      ),
    );
  }
}

function send(worker: ChildProcess, message: ToWorker): void {
  worker.send(message);
}

/**
 * Replies are matched by type alone, so two overlapping waits for the same type on one worker
 * would both take the first reply.
 */
function next<T>(worker: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type?: string }) => {
      if (message?.type !== type) return;
      worker.off('message', onMessage);
      worker.off('exit', onExit);
      resolve(message as T);
    };
    const onExit = (code: number | null) => reject(new Error(`a simulator process exited (${code})`));
    worker.on('message', onMessage);
    worker.once('exit', onExit);
  });
}

/** Merged counts and latencies of one phase over every worker. */
export function merge(reports: readonly WorkerReport[], phase: string) {
  const latencies: number[] = [];
  for (const r of reports) for (const v of r.latencies[phase] ?? []) latencies.push(v);
  return {
    published: reports.reduce((s, r) => s + (r.published[phase] ?? 0), 0),
    received: reports.reduce((s, r) => s + (r.received[phase] ?? 0), 0),
    latencies,
  };
}

/** Waits until `count()` stops growing for `quietMs`, or `maxMs` passed. */
export async function settle(count: () => Promise<number>, quietMs: number, maxMs: number): Promise<void> {
  const until = Date.now() + maxMs;
  // No count can equal -1, so at least two counts are compared: 480, 500, 500 returns at the
  // third.
  let last = -1;
  while (Date.now() < until) {
    const now = await count();
    if (now === last) return;
    last = now;
    await new Promise((r) => setTimeout(r, quietMs));
  }
}
