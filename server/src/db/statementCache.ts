import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Enough for every query text the service builds; texts that vary (lists of values) push out the oldest. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The connection Kysely's SQLite driver talks to, keeping compiled statements by their SQL text.
 * The driver prepares every query anew, and compiling the SQL was a sixth of a request's CPU time.
 * A statement is reset after each `all` or `run`, so one object serves every later call with the
 * same text, reader (select, returning) and writer alike; SQLite recompiles it by itself after a
 * schema change. Only a statement still being iterated (a stream not yet finished) is not shared.
 */
export class StatementCache implements SqliteDatabase {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();

  constructor(
    private readonly database: BetterSqlite3.Database,
    private readonly capacity: number = STATEMENT_CACHE_SIZE,
    private readonly onClose: () => void = () => undefined,
  ) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new Error(`statement cache size ${capacity}`);
  }

  get inTransaction(): boolean {
    return this.database.inTransaction;
  }

  /** How many statements are kept now. */
  get size(): number {
    return this.statements.size;
  }

  prepare(sql: string): SqliteStatement {
    const kept = this.statements.get(sql);
    if (kept !== undefined) {
      if (kept.busy) return this.database.prepare(sql);
      // Map order is insertion order: moving the hit to the end keeps the least recently used first.
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const statement = this.database.prepare(sql);
    this.statements.set(sql, statement);
    if (this.statements.size > this.capacity) {
      const oldest = this.statements.keys().next().value as string;
      this.statements.delete(oldest);
    }
    return statement;
  }

  close(): void {
    this.statements.clear();
    this.database.close();
    this.onClose();
  }
}
