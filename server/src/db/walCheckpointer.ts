import { Worker } from 'node:worker_threads';

/** How often the log is copied into the database file; SQLite's own trigger was every 1,000 pages. */
export const CHECKPOINT_EVERY_MS = 1_000;

// Runs in a worker with a connection of its own. PASSIVE never waits for the service's readers or
// writers: it copies what it can, and the next round copies the rest.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 0');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round catches up */ }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints of a WAL database, off the service's thread. better-sqlite3 is synchronous, so a
 * checkpoint started by a commit (SQLite's default) syncs the database file on the one thread that
 * answers every request, and every request in flight waits for the disk: that was the whole p99 of
 * the signed path. The service's own connection runs with automatic checkpoints off and this
 * worker does them instead.
 */
export class WalCheckpointer {
  private readonly worker: Worker;

  constructor(path: string, driverPath: string, everyMs = CHECKPOINT_EVERY_MS) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { path, driver: driverPath, everyMs },
    });
    // A checkpoint missed at exit is done by the next opening of the database.
    this.worker.unref();
    this.worker.on('error', () => undefined);
  }

  /** Closes the worker's connection; the caller's connection closes on its own. */
  stop(): void {
    this.worker.postMessage('stop');
  }
}
