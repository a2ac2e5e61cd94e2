import { sql } from 'kysely';
import type { Db } from '../database.ts';

export class HealthRepository {
  constructor(private readonly db: Db) {}

  /** One round trip to the database. */
  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db.db);
  }
}
