/*
 * Checks that a nonce is accepted once within its lifetime, on each dialect in TEST_DIALECTS. The
 * tests pass explicit times built on one fixed T, so expiry never depends on the real clock. They
 * use one database handle but different nonce names, and each builds its own repository, whose
 * first call purges before it writes. Calls started together exercise the batching on SQLite and
 * the single statements elsewhere.
 */
import { migratedDatabase } from '../../testing/migratedDatabase.ts';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../../testing/testDatabase.ts';
import { NonceRepository } from './NonceRepository.ts';

describe.each(TEST_DIALECTS)('nonces kept in the database on %s', (dialect) => {
  const database = migratedDatabase(dialect);
  const T = 1_800_000_000_000;

  it('remembers a nonce until it expires, then takes it again', async () => {
    const nonces = new NonceRepository(database.db);
    expect(await nonces.remember('n-1', T + 1000, T)).toBe(true);
    // A refused call changes no row, so the expiry stays at T + 1000 and is not pushed to T +
    // 1500.
    expect(await nonces.remember('n-1', T + 1500, T + 500)).toBe(false);
    expect(await nonces.remember('n-2', T + 1000, T + 500)).toBe(true);
    // Expiry is inclusive: at exactly T + 1000 the old row counts as expired and is taken over
    // with the new expiry T + 2000, which is why T + 1500 is refused next.
    expect(await nonces.remember('n-1', T + 2000, T + 1000)).toBe(true);
    expect(await nonces.remember('n-1', T + 2500, T + 1500)).toBe(false);
  });

  it('lets one of two instances racing on one nonce win', async () => {
    const a = new NonceRepository(database.db);
    const second = database.reopen();
    const b = new NonceRepository(second);
    try {
      // The instances share no memory, so only the conflict rule in the database can decide
      // between them.
      const results = await Promise.all([
        a.remember('race', T + 1000, T),
        b.remember('race', T + 1000, T),
        a.remember('race', T + 1000, T),
        b.remember('race', T + 1000, T),
      ]);
      expect(results.filter(Boolean)).toHaveLength(1);
    } finally {
      await second.db.destroy();
    }
  });

  it('purges only expired nonces', async () => {
    const nonces = new NonceRepository(database.db);
    await nonces.remember('old', T + 10_000, T);
    await nonces.remember('young', T + 30_000, T);
    // At least one, since expired rows of other tests may be swept by the same call.
    expect(await nonces.purge(T + 20_000)).toBeGreaterThanOrEqual(1);
    // Still live until T + 30,000, so a refusal shows that the purge left the row in place.
    expect(await nonces.remember('young', T + 40_000, T + 20_000)).toBe(false);
    expect(await nonces.remember('old', T + 40_000, T + 20_000)).toBe(true);
  });
  it('answers each of many requests arriving together, a nonce sent twice among them taken once', async () => {
    const nonces = new NonceRepository(database.db);
    const sent = ['t-1', 't-2', 't-1', 't-3', 't-2', 't-2', 't-4'];
    const results = await Promise.all(sent.map((nonce) => nonces.remember(nonce, T + 1000, T)));
    // Which of the copies wins is open; that exactly one does is not.
    const winners = new Map<string, number>();
    sent.forEach((nonce, i) => {
      // A losing copy adds 0 but still creates the entry, so a nonce that nobody won would show up
      // as 0.
      winners.set(nonce, (winners.get(nonce) ?? 0) + (results[i] ? 1 : 0));
    });
    expect(Object.fromEntries(winners)).toEqual({ 't-1': 1, 't-2': 1, 't-3': 1, 't-4': 1 });
    // T + 10 lies before the expiry at T + 1000, so every nonce is still held.
    const again = await Promise.all(sent.map((nonce) => nonces.remember(nonce, T + 1000, T + 10)));
    expect(again.every((taken) => !taken)).toBe(true);
    const rows = await database.db.db
      .selectFrom('request_nonces')
      .select('nonce')
      .where('nonce', 'like', 't-%')
      .orderBy('nonce')
      .execute();
    expect(rows.map((row) => row.nonce)).toEqual(['t-1', 't-2', 't-3', 't-4']);
  });

  // The batched write is SQLite's; a trigger refuses one nonce, which fails its whole transaction.
  it.runIf(dialect === 'sqlite')(
    'refuses every request of a write that failed, and takes the next ones',
    async () => {
      const nonces = new NonceRepository(database.db);
      // Without this call f-1 would wait for the purge while f-2 queued at once, and the two could
      // land in different transactions.
      await nonces.remember('warm', T + 1000, T); // the purge of the first call is done
      await sql`create trigger refuse_f1 before insert on request_nonces when new.nonce = 'f-1'
      begin select raise(abort, 'refused'); end`.execute(database.db.db);
      try {
        const failed = await Promise.allSettled(['f-1', 'f-2'].map((n) => nonces.remember(n, T + 1000, T)));
        // The trigger refuses only f-1; f-2 is rejected because it shares the batch.
        expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
      } finally {
        await sql`drop trigger refuse_f1`.execute(database.db.db);
      }
      // A row left over from the failed batch would still be live at T and answer false.
      expect(await Promise.all(['f-1', 'f-2'].map((n) => nonces.remember(n, T + 1000, T)))).toEqual([
        true,
        true,
      ]);
    },
  );
});
