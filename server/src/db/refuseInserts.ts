import { sql } from 'kysely';
import type { Db } from './database.ts';
import type { Database } from './schema.ts';

/**
 * For tests of changes that must be whole: makes the database itself refuse every insert into
 * `table` (a trigger, on either dialect) until the answered function is called.
 */
export async function refuseInserts(target: Db, table: keyof Database): Promise<() => Promise<void>> {
  const name = sql.raw(`refuse_${table}`);
  const on = sql.raw(table);
  if (target.dialect === 'sqlite') {
    await sql`create trigger ${name} before insert on ${on} begin select raise(abort, 'refused for a test'); end`.execute(
      target.db,
    );
    return async () => {
      await sql`drop trigger if exists ${name}`.execute(target.db);
    };
  }
  await sql`create or replace function ${name}() returns trigger language plpgsql as $$ begin raise exception 'refused for a test'; end $$`.execute(
    target.db,
  );
  await sql`create trigger ${name} before insert on ${on} for each row execute function ${name}()`.execute(
    target.db,
  );
  return async () => {
    await sql`drop trigger if exists ${name} on ${on}`.execute(target.db);
  };
}
