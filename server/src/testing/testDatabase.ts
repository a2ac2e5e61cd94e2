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
  /** Another connection to the same database, as a second instance of the service would open. */
  reopen(): Db;
  /** Removes what `openTestDatabase` created; call after the app (which closes `db`) is closed. */
  drop(): Promise<void>;
}

/** A fresh, empty database of `dialect`: a new SQLite file, or a new PostgreSQL schema. */
export async function openTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'orvalis-db-'));
    // A test's connection lives for seconds: SQLite's own checkpoints are enough there.
    const options = { databaseUrl: '', sqlitePath: join(dir, 'test.sqlite'), backgroundCheckpoints: false };
    return {
      db: openDb(options),
      reopen: () => openDb(options),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const url = process.env.ORVALIS_TEST_PG_URL as string;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const options = { databaseUrl: url, sqlitePath: '', pgSchema: schema };
  return {
    db: openDb(options),
    reopen: () => openDb(options),
    // Not dropped here: Kysely's migrator looks at every schema of the database, and a schema
    // dropped by another test process at that moment fails its look-up. The run's global set-up
    // drops all test schemas once nothing else is running.
    drop: async () => undefined,
  };
}

const TEST_SCHEMA = /^t_[0-9a-f]{12}$/;

/** Drops every schema that `openTestDatabase` made; only safe while no test is running. */
export async function dropTestSchemas(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>('select nspname as name from pg_namespace');
    for (const { name } of rows) {
      if (TEST_SCHEMA.test(name)) await client.query(`drop schema ${name} cascade`);
    }
  } finally {
    await client.end();
  }
}
