import type { CompiledQuery, Kysely } from 'kysely';
import type { NonceStore } from '../../domain/ports/NonceStore.ts';
import type { Db } from '../database.ts';
import type { Database } from '../schema.ts';

/** How often one instance clears expired nonces; the index on the expiry keeps each purge small. */
const PURGE_EVERY_MS = 60_000;

interface Waiting {
  nonce: string;
  expiresAt: number;
  nowMs: number;
  settle(taken: boolean | Error): void;
}

/**
 * The replay check's memory, in the database every instance uses.
 * On SQLite every signed request writes one row, and a commit of its own cost more than the rest of
 * the request (the file's sync and WAL write). So the nonces of the requests that arrive together
 * are written in one transaction (one commit), and each request is answered once that commit is
 * done, as before. PostgreSQL takes the writes of its pool's connections side by side and syncs
 * them together by itself: there each nonce stays one statement.
 */
export class NonceRepository implements NonceStore {
  private nextPurgeAt = 0;
  private waiting: Waiting[] = [];
  private writing = false;
  private readonly rememberStatement: CompiledQuery;

  constructor(private readonly db: Db) {
    this.rememberStatement = compileRemember(db.db);
  }

  async remember(nonce: string, expiresAt: number, nowMs: number): Promise<boolean> {
    if (nowMs >= this.nextPurgeAt) {
      this.nextPurgeAt = nowMs + PURGE_EVERY_MS;
      await this.purge(nowMs);
    }
    if (this.db.dialect !== 'sqlite')
      return rememberOne(this.db.db, this.rememberStatement, nonce, expiresAt, nowMs);
    return new Promise<boolean>((resolve, reject) => {
      const settle = (taken: boolean | Error) => (taken instanceof Error ? reject(taken) : resolve(taken));
      this.waiting.push({ nonce, expiresAt, nowMs, settle });
      // Requests read in the same turn of the event loop join this batch; those arriving while it is
      // written form the next one.
      if (!this.writing) {
        this.writing = true;
        setImmediate(() => void this.writeWaiting());
      }
    });
  }

  private async writeWaiting(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    try {
      const taken = await this.db.db.transaction().execute(async (trx) => {
        const results: boolean[] = [];
        for (const item of batch)
          results.push(
            await rememberOne(trx, this.rememberStatement, item.nonce, item.expiresAt, item.nowMs),
          );
        return results;
      });
      batch.forEach((item, i) => {
        item.settle(taken[i] as boolean);
      });
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const item of batch) item.settle(failure);
    }
    if (this.waiting.length > 0) setImmediate(() => void this.writeWaiting());
    else this.writing = false;
  }

  /** Drops every nonce whose window has passed; answers how many went. */
  async purge(nowMs: number): Promise<number> {
    const result = await this.db.db
      .deleteFrom('request_nonces')
      .where('expires_at', '<=', nowMs)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

/**
 * One statement, so two instances racing on one nonce cannot both win: a new nonce is inserted, an
 * expired one taken over, a live one left alone (no row changed). The same nonce twice in one batch
 * meets the first as a live row.
 */
function rememberQuery(db: Kysely<Database>, nonce: string, expiresAt: number, nowMs: number) {
  return db
    .insertInto('request_nonces')
    .values({ nonce, expires_at: expiresAt })
    .onConflict((conflict) =>
      conflict
        .column('nonce')
        .doUpdateSet({ expires_at: expiresAt })
        .where('request_nonces.expires_at', '<=', nowMs),
    );
}

// Every signed request runs this statement, and building it anew each time cost as much as running
// it: it is compiled once with marker values, which each call swaps for its own.
const NONCE_MARK = '\u0000nonce';
const EXPIRY_MARK = -1;
const NOW_MARK = -2;

function compileRemember(db: Kysely<Database>): CompiledQuery {
  const query = rememberQuery(db, NONCE_MARK, EXPIRY_MARK, NOW_MARK).compile();
  const marks: unknown[] = [NONCE_MARK, EXPIRY_MARK, NOW_MARK];
  if (!query.parameters.every((value) => marks.includes(value)))
    throw new Error('unexpected nonce statement');
  return query;
}

/** Runs the compiled statement (on the database or one of its transactions) with this call's values. */
async function rememberOne(
  db: Kysely<Database>,
  query: CompiledQuery,
  nonce: string,
  expiresAt: number,
  nowMs: number,
): Promise<boolean> {
  const parameters = query.parameters.map((mark) =>
    mark === NONCE_MARK ? nonce : mark === EXPIRY_MARK ? expiresAt : nowMs,
  );
  const result = await db.executeQuery({ ...query, parameters });
  return Number(result.numAffectedRows ?? 0n) === 1;
}
