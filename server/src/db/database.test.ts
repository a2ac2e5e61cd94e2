import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../testing/testDatabase.ts';
import { type Db, openDb } from './database.ts';

const url = process.env.ORVALIS_TEST_PG_URL;

async function backendPid(db: Db['db']): Promise<number> {
  return (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows[0].pid;
}

describe.runIf(url !== undefined)('a PostgreSQL connection the server ends', () => {
  // As a server restart or failover does to every connection of the pool, idle or in use.
  it.each(['idle', 'in a transaction'])(
    'when %s, is reported and replaced: the process keeps running and the next query works',
    async (state) => {
      const schema = (await openTestDatabase('postgres')).db.pgSchema;
      let lost: (error: Error) => void = () => undefined;
      const reported = new Promise<Error>((resolve) => {
        lost = resolve;
      });
      const db = openDb({
        databaseUrl: url as string,
        sqlitePath: '',
        pgSchema: schema,
        onConnectionLost: lost,
      });
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      const terminate = async (pid: number) => {
        await admin.query('select pg_terminate_backend($1)', [pid]);
        expect((await reported).message).toMatch(/terminat|ECONNRESET/i);
      };
      try {
        let pid: number;
        if (state === 'idle') {
          pid = await backendPid(db.db);
          await terminate(pid);
        } else {
          let inTransaction = 0;
          const transaction = db.db.transaction().execute(async (tx) => {
            inTransaction = await backendPid(tx);
            await terminate(inTransaction);
            await backendPid(tx);
          });
          await expect(transaction).rejects.toThrow();
          pid = inTransaction;
        }
        expect(await backendPid(db.db)).not.toBe(pid);
      } finally {
        await admin.end();
        await db.db.destroy();
      }
    },
  );
});
