/*
 * Runs real Kysely queries against an in-memory SQLite database, with a StatementCache between the
 * two, and counts how often SQL is actually compiled. Each test starts with its own database,
 * cache and spy, made by `open`, and the query helpers read whichever `db` was opened last. The
 * tests cover reuse by text, eviction at capacity, a statement that is busy iterating, failures
 * and rollback, and a schema change.
 */
import SqliteDatabase from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatementCache } from './statementCache.ts';

interface Tables {
  items: { id: Generated<number>; name: string; size: number };
}

describe('prepared statements kept by their SQL text', () => {
  let sqlite: SqliteDatabase.Database;
  let cache: StatementCache;
  let db: Kysely<Tables>;
  // Counts the compilations that reach the database. The spy still calls the real `prepare`, so
  // queries run normally while a cache hit leaves the count unchanged.
  let prepared: ReturnType<typeof vi.spyOn>;

  // The table is created through `exec` before the spy is set, so the count starts at zero. The
  // cache receives the same `sqlite` object, so its later `prepare` calls go through the spy.
  const open = (capacity?: number) => {
    sqlite = new SqliteDatabase(':memory:');
    sqlite.exec(
      'create table items (id integer primary key, name text not null unique, size integer not null)',
    );
    prepared = vi.spyOn(sqlite, 'prepare');
    cache = new StatementCache(sqlite, capacity);
    db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cache }) });
  };
  const byName = (name: string) =>
    db.selectFrom('items').selectAll().where('name', '=', name).executeTakeFirst();
  // `returning` makes the insert yield rows, so it runs as a reader although it writes.
  const add = (name: string, size: number) =>
    db.insertInto('items').values({ name, size }).returning('id').executeTakeFirstOrThrow();

  beforeEach(() => open());
  afterEach(async () => {
    await db.destroy();
  });

  it('compiles each text once and answers every call with its own values, readers and writers alike', async () => {
    const cases = [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const;
    for (const [name, size] of cases) expect((await add(name, size)).id).toBeGreaterThan(0);
    for (const [name, size] of cases) expect(await byName(name)).toMatchObject({ name, size });
    for (const [name] of cases) {
      const result = await db
        .updateTable('items')
        .set({ size: 10 })
        .where('name', '=', name)
        .executeTakeFirst();
      expect(result.numUpdatedRows).toBe(1n);
    }
    const none = await db.updateTable('items').set({ size: 10 }).where('name', '=', 'zz').executeTakeFirst();
    // The text is the same as in the loop above because names and sizes are bound as parameters; a
    // miss must report 0n, not the count left by an earlier run.
    expect(none.numUpdatedRows).toBe(0n);
    expect(await byName('zz')).toBeUndefined();
    // One insert, one select and one update text.
    expect(prepared).toHaveBeenCalledTimes(3);
    expect(cache.size).toBe(3);
  });

  it('keeps at most its capacity, dropping the least recently used text', async () => {
    // Ends the database opened by `beforeEach` before `open` replaces the variables; `afterEach`
    // then sees the second one only.
    await db.destroy();
    open(2);
    // The column name is part of the SQL text, not a bound value, so each column gives a separate
    // cache entry.
    const byColumn = (column: 'id' | 'name' | 'size') => db.selectFrom('items').select(column).execute();
    await byColumn('id');
    await byColumn('name');
    await byColumn('id'); // now the most recent
    await byColumn('size'); // pushes out "name"
    expect(cache.size).toBe(2);
    // Forgets the earlier calls but keeps the spy in place. At this point the map holds "id" then
    // "size", so the next two queries must compile nothing.
    prepared.mockClear();
    await byColumn('id');
    await byColumn('size');
    expect(prepared).not.toHaveBeenCalled();
    await byColumn('name');
    expect(prepared).toHaveBeenCalledTimes(1);
  });

  it('serves a text that is still being iterated with a statement of its own', async () => {
    for (const name of ['a', 'b', 'c']) await add(name, 1);
    const text = 'select name from items order by name';
    // Leaves the kept statement busy until its rows run out, which is the case where `prepare`
    // compiles a separate statement.
    const rows = cache.prepare(text).iterate([]);
    expect((rows.next().value as { name: string }).name).toBe('a');
    // Kysely holds its one connection while it streams; this is the same text asked for meanwhile.
    expect((cache.prepare(text).all([]) as { name: string }[]).map((r) => r.name)).toEqual(['a', 'b', 'c']);
    // The first row was already taken, so two remain; reading them to the end also frees the kept
    // statement, which the identity check below relies on.
    expect([...rows].map((r) => (r as { name: string }).name)).toEqual(['b', 'c']);
    expect(cache.prepare(text)).toBe(cache.prepare(text));
  });

  it('reuses a statement after it failed, and a failed transaction rolls back', async () => {
    await add('a', 1);
    await expect(add('a', 2)).rejects.toThrow(/UNIQUE/);
    expect((await add('b', 2)).id).toBeGreaterThan(0);
    await expect(
      db.transaction().execute(async (trx) => {
        // This insert succeeds before the duplicate "a" fails, so finding no "c" afterwards proves
        // the rollback.
        await trx.insertInto('items').values({ name: 'c', size: 3 }).execute();
        await trx.insertInto('items').values({ name: 'a', size: 3 }).execute();
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(cache.inTransaction).toBe(false);
    expect(await byName('c')).toBeUndefined();
    expect(
      (await db.selectFrom('items').select('name').orderBy('name').execute()).map((r) => r.name),
    ).toEqual(['a', 'b']);
  });

  it('sees a schema change made after the statement was kept', async () => {
    await add('a', 1);
    const everything = () => db.selectFrom('items').selectAll().execute();
    expect(Object.keys((await everything())[0] as object).sort()).toEqual(['id', 'name', 'size']);
    // SQLite accepts a new `not null` column only with a non-null default, which also fills the
    // row already there.
    await sql`alter table items add column colour text not null default 'red'`.execute(db);
    expect((await everything())[0]).toMatchObject({ name: 'a', colour: 'red' });
  });
});
