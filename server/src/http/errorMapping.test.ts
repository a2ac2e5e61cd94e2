/*
 * Runs failing queries on a migrated database of each test dialect and checks what toApiError
 * makes of the errors thrown. A case holds a title, a query, the expected code and, for a refused
 * value, the expected detail. Refused values must come out as badRequest, while a missing table
 * stays internal, so a fault of the service is not blamed on the client.
 */
import { migratedDatabase } from '../testing/migratedDatabase.ts';
import { describe, expect, it } from 'vitest';
import type { Db } from '../db/database.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';
import { ErrorCode } from './errorCodes.ts';
import { toApiError } from './errorMapping.ts';

type Query = (db: Db) => Promise<unknown>;

// Real driver errors, not look-alikes: what each database throws is what the mapping must read.
const CASES: Record<'sqlite' | 'postgres', [string, Query, number, string?][]> = {
  sqlite: [
    [
      'a page past 64 bits',
      ({ db }) => db.selectFrom('mails').selectAll().limit(10).offset(1e20).execute(),
      ErrorCode.badRequest,
      '数值超出范围',
    ],
    [
      'a missing table',
      ({ db }) =>
        db
          .selectFrom('no_such_table' as never)
          .selectAll()
          .execute(),
      ErrorCode.internal,
    ],
  ],
  postgres: [
    [
      'U+0000 in a text',
      ({ db }) => db.selectFrom('places').selectAll().where('name', '=', 'a\u0000b').execute(),
      ErrorCode.badRequest,
      '含有不支持的字符',
    ],
    [
      'an id past 32 bits',
      ({ db }) =>
        db
          .selectFrom('places')
          .selectAll()
          .where('id', '=', 2 ** 31)
          .execute(),
      ErrorCode.badRequest,
      '数值超出范围',
    ],
    [
      'an id of 1e308',
      ({ db }) => db.selectFrom('places').selectAll().where('id', '=', 1e308).execute(),
      ErrorCode.badRequest,
      '数值超出范围',
    ],
    [
      'a missing table',
      ({ db }) =>
        db
          .selectFrom('no_such_table' as never)
          .selectAll()
          .execute(),
      ErrorCode.internal,
    ],
  ],
};

describe.each(TEST_DIALECTS)('database errors on %s', (dialect) => {
  const database = migratedDatabase(dialect);

  it.each(CASES[dialect])('maps %s onto its envelope code', async (_name, query, code, message) => {
    // A query that succeeds yields undefined instead of its rows, so the next check fails it.
    // Since toApiError turns anything unknown into internal, a missing-table case could otherwise
    // pass without an error.
    const error = await query(database.db).then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeDefined();
    const answer = toApiError(error);
    expect(answer.code).toBe(code);
    // The detail follows the general badRequest text and a colon, as toApiError joins them; cases
    // without a message check the code alone.
    if (message !== undefined) expect(answer.message).toBe(`请求参数错误: ${message}`);
  });
});
