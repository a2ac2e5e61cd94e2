import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';
import { StatementCache } from './statementCache.ts';
import { WalCheckpointer } from './walCheckpointer.ts';

const require = createRequire(import.meta.url);

export type DialectName = 'sqlite' | 'postgres';

/** The query builder with the dialect it speaks; only repositories and migrations use `db`. */
export interface Db {
  db: Kysely<Database>;
  dialect: DialectName;
  /** PostgreSQL schema the tables live in. */
  pgSchema?: string;
}

export interface DbOptions {
  /** postgres:// URL; when empty, SQLite at `sqlitePath`. */
  databaseUrl: string;
  sqlitePath: string;
  /** PostgreSQL schema to work in (tests use a fresh one per run). */
  pgSchema?: string;
  /**
   * SQLite: checkpoints in a worker thread instead of on the commit that fills the log (the
   * service's default). Off for short-lived connections such as a test's.
   */
  backgroundCheckpoints?: boolean;
  /** Told when the PostgreSQL server ends an idle connection (restart, failover). */
  onConnectionLost?: (error: Error) => void;
}

const PG_INT8 = 20;

export function openDb(options: DbOptions): Db {
  if (options.databaseUrl !== '') {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.pgSchema ? { options: `-c search_path=${quoteIdent(options.pgSchema)}` } : {}),
      // Times are bigint milliseconds; they fit a JS number for the next 285,000 years.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === PG_INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as never,
      },
    });
    // A server restart or failover ends every connection, idle or in use. The pool drops a dead one
    // and opens a new one for the next query, but an 'error' event nobody listens to ends the whole
    // process: each connection gets its own listener (it fires for idle ones too, so the pool's
    // own event is only swallowed).
    pool.on('connect', (client) => client.on('error', (error) => options.onConnectionLost?.(error)));
    pool.on('error', () => undefined);
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      pgSchema: options.pgSchema ?? 'public',
    };
  }
  if (options.sqlitePath !== ':memory:') mkdirSync(dirname(options.sqlitePath), { recursive: true });
  const sqlite = new SqliteDatabase(options.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  // Chosen here, not left to the build's default. In WAL mode NORMAL syncs the log at checkpoints,
  // not at every commit: a killed service loses nothing, but a power cut or kernel crash can lose
  // what was committed since the last checkpoint. A sync per commit on the service's only thread
  // (every signed request stores its nonce) costs more than that risk is worth for this data; a
  // deployment that must keep every commit through a power cut runs on PostgreSQL.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  let checkpointer: WalCheckpointer | undefined;
  if (options.backgroundCheckpoints !== false && options.sqlitePath !== ':memory:') {
    sqlite.pragma('wal_autocheckpoint = 0');
    checkpointer = new WalCheckpointer(options.sqlitePath, require.resolve('better-sqlite3'));
  }
  const connection = new StatementCache(sqlite, undefined, () => checkpointer?.stop());
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }) }),
    dialect: 'sqlite',
  };
}

function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad schema name "${name}"`);
  return name;
}
