/*
 * Exercises UploadService with a real temporary folder and an SQLite database, to show that files
 * and rows stay in step. One test ages files on disk and sweeps them; the other makes the row
 * insert fail and checks that both the file and the budget are restored. Each test gets its own
 * folder and database, so directory listings can be compared exactly.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../db/migrate.ts';
import { RuleCounterRepository } from '../../db/repositories/RuleCounterRepository.ts';
import { UploadRepository } from '../../db/repositories/UploadRepository.ts';
import { seedAccount } from '../../testing/seed.ts';
import { openTestDatabase, type TestDatabase } from '../../testing/testDatabase.ts';
import { RuleCounters } from '../limits/RuleCounters.ts';
import { UploadBudget } from './UploadBudget.ts';
import { UploadService } from './UploadService.ts';

const UPLOADER = { accountId: '100000000001', isVisitor: false };

/**
 * Type detection reads only the first eight bytes, so this need not be a complete picture.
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

  /** A budget of one picture a day, so a picture not paid back shows at the next one. */
  const onePictureADay = () => {
    // The byte allowance of 1 MiB is far above what these tests store, so the file count is what
    // runs out.
    const allowance = { files: 1, bytes: 1024 * 1024 };
    return new UploadBudget(new RuleCounters(new RuleCounterRepository(database.db)), {
      member: allowance,
      visitor: allowance,
    });
  };

  it('are swept when old enough; recorded files, fresh files and foreign names stay', async () => {
    const uploads = new UploadService(new UploadRepository(database.db), dir, onePictureADay());
    const kept = await uploads.store(UPLOADER, PNG, 'feedback');
    const old = new Date(Date.now() - 2 * HOUR_MS);
    // Made two hours old so that only its row can save it from the sweep.
    await utimes(join(dir, kept.fileName), old, old);
    // Has the form of a stored name, 32 hex characters and a known extension, so the sweep
    // considers it.
    const leftOver = `${'a'.repeat(32)}.png`;
    const inFlight = `${'b'.repeat(32)}.png`;
    for (const name of [leftOver, inFlight, 'notes.txt']) await writeFile(join(dir, name), PNG);
    // The file left fresh is spared by its age alone, and notes.txt, though old, by its name
    // alone.
    for (const name of [leftOver, 'notes.txt']) await utimes(join(dir, name), old, old);

    expect(await uploads.sweepOrphans(HOUR_MS)).toBe(1);
    expect((await readdir(dir)).sort()).toEqual([inFlight, kept.fileName, 'notes.txt'].sort());
    expect((await uploads.read(kept.fileName))?.bytes.equals(PNG)).toBe(true);
  });

  it('are not left behind, nor paid for, when the record cannot be written', async () => {
    const budget = onePictureADay();
    const failing = new UploadRepository(database.db);
    // Kept bound to the repository, so the real insert can be put back after the failure.
    const insert = failing.insert.bind(failing);
    failing.insert = async () => {
      throw new Error('database down');
    };
    const uploads = new UploadService(failing, dir, budget);
    await expect(uploads.store(UPLOADER, PNG, 'feedback')).rejects.toThrow('database down');
    expect(await readdir(dir)).toEqual([]);

    failing.insert = insert;
    // With one picture a day, this succeeds only if the failed attempt gave its count back; the
    // next store is then refused.
    const stored = await uploads.store(UPLOADER, PNG, 'feedback');
    expect(await readdir(dir)).toEqual([stored.fileName]);
    await expect(uploads.store(UPLOADER, PNG, 'feedback')).rejects.toThrow('今日上传已达上限，请明天再试');
  });
});
