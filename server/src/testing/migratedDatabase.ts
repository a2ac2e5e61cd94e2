import { afterAll, beforeAll } from 'vitest';
import type { Db, DialectName } from '../db/database.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { openTestDatabase, type TestDatabase } from './testDatabase.ts';

/**
 * A fresh database of `dialect` for the suite it is called in: opened and migrated before its
 * tests, closed and removed after them. Read `db` or call `reopen` inside a test or hook.
 */
export function migratedDatabase(dialect: DialectName): Pick<TestDatabase, 'db' | 'reopen'> {
  let opened: TestDatabase | undefined;
  beforeAll(async () => {
    opened = await openTestDatabase(dialect);
    await migrateToLatest(opened.db);
  });
  afterAll(async () => {
    await opened?.db.db.destroy();
    await opened?.drop();
  });
  const current = (): TestDatabase => {
    if (opened === undefined) throw new Error('the test database is opened before the tests');
    return opened;
  };
  return {
    get db(): Db {
      return current().db;
    },
    reopen: () => current().reopen(),
  };
}
