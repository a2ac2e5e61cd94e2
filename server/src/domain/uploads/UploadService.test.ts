/*
 * Runs the upload service against a migrated SQLite database and a real temporary folder, checking
 * that files and rows stay in step. One test ages files by hand and sweeps them; the other makes
 * the row insert fail after the file is written. Each test gets its own database, seeded account
 * and folder.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../db/migrate.ts';
import { UploadRepository } from '../../db/repositories/UploadRepository.ts';
import { seedAccount } from '../../testing/seed.ts';
import { openTestDatabase, type TestDatabase } from '../../testing/testDatabase.ts';
import { UploadService } from './UploadService.ts';

/**
 * The first eight bytes are the PNG signature, which is all that type detection compares, so the
 * image need not be complete.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);
const HOUR_MS = 60 * 60 * 1000;

// A process stopped between writing an uploaded file and its row leaves a file nobody can read.
describe('uploaded files without a record', () => {
  let database: TestDatabase;
  let dir: string;

  beforeEach(async () => {
    database = await openTestDatabase('sqlite');
    await migrateToLatest(database.db);
    await seedAccount(database.db, '100000000001');
    dir = await mkdtemp(join(tmpdir(), 'orvalis-uploads-'));
  });

  afterEach(async () => {
    await database.db.db.destroy();
    await database.drop();
    await rm(dir, { recursive: true, force: true });
  });

  it('are swept when old enough; recorded files, fresh files and foreign names stay', async () => {
    const uploads = new UploadService(new UploadRepository(database.db), dir);
    const kept = await uploads.store('100000000001', PNG, 'feedback');
    // Two hours old against a one-hour limit: the recorded file is aged too, so only its row can
    // save it.
    const old = new Date(Date.now() - 2 * HOUR_MS);
    await utimes(join(dir, kept.fileName), old, old);
    const leftOver = `${'a'.repeat(32)}.png`;
    const inFlight = `${'b'.repeat(32)}.png`;
    for (const name of [leftOver, inFlight, 'notes.txt']) await writeFile(join(dir, name), PNG);
    // `inFlight` keeps its fresh time, so its age alone spares it; 'notes.txt' is aged, so only
    // its name does.
    for (const name of [leftOver, 'notes.txt']) await utimes(join(dir, name), old, old);

    expect(await uploads.sweepOrphans(HOUR_MS)).toBe(1);
    expect((await readdir(dir)).sort()).toEqual([inFlight, kept.fileName, 'notes.txt'].sort());
    expect((await uploads.read(kept.fileName))?.bytes.equals(PNG)).toBe(true);
  });

  it('are not left behind when the record cannot be written', async () => {
    const failing = new UploadRepository(database.db);
    // Replaces the method on this one instance, so `store` reaches its cleanup with the file
    // already on disk.
    failing.insert = async () => {
      throw new Error('database down');
    };
    await expect(new UploadService(failing, dir).store('100000000001', PNG, 'feedback')).rejects.toThrow(
      'database down',
    );
    expect(await readdir(dir)).toEqual([]);
  });
});
