import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type Db, type DialectName, openDb } from '../db/database.ts';

/** SQLite always; PostgreSQL too when a test server is named. */
export const TEST_DIALECTS: readonly DialectName[] = process.env.ORVALIS_TEST_PG_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

export interface TestDatabase {
  db: Db;
  /** Removes what `openTestDatabase` created; call after the app (which closes `db`) is closed. */
  drop(): Promise<void>;
}

/** A fresh, empty database of `dialect`: a new SQLite file, or a new PostgreSQL schema. */
export async function openTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'orvalis-db-'));
    return {
      db: openDb({ databaseUrl: '', sqlitePath: join(dir, 'test.sqlite') }),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const url = process.env.ORVALIS_TEST_PG_URL as string;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return {
    db: openDb({ databaseUrl: url, sqlitePath: '', pgSchema: schema }),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}
