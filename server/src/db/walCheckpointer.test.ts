/*
 * Writes enough to a fresh database to outgrow SQLite's automatic checkpoint trigger, then watches
 * the main file's size, which grows only when a checkpoint copies the log into it. One case leaves
 * that to the background worker, the other to the writing connection itself.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from './database.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function fillLog(backgroundCheckpoints: boolean) {
  const dir = mkdtempSync(join(tmpdir(), 'orvalis-wal-'));
  dirs.push(dir);
  const path = join(dir, 'db.sqlite');
  const { db } = openDb({ databaseUrl: '', sqlitePath: path, backgroundCheckpoints });
  await sql`create table filler (body blob)`.execute(db);
  // About 8 MB in small commits, as requests write: well past SQLite's own trigger of 1,000 pages.
  for (let i = 0; i < 200; i++) await sql`insert into filler values (randomblob(40000))`.execute(db);
  return { db, fileSize: () => statSync(path).size };
}

describe('checkpoints of the service database', () => {
  it('are made off the service thread: the log reaches the database file while the service only writes', async () => {
    const { db, fileSize } = await fillLog(true);
    try {
      // No write follows, so the wait gives the worker's rounds time to copy the 200 × 40,000 =
      // 8,000,000 bytes.
      await expect.poll(fileSize, { timeout: 10_000, interval: 200 }).toBeGreaterThan(7_000_000);
    } finally {
      await db.destroy();
    }
  });

  it('are SQLite’s own on a connection that asks for none in the background', async () => {
    const { db, fileSize } = await fillLog(false);
    try {
      // Checked without waiting, because these checkpoints run inside the commits; the bound is
      // lower since the newest pages may still be in the log.
      expect(fileSize()).toBeGreaterThan(3_000_000);
    } finally {
      await db.destroy();
    }
  });
});
