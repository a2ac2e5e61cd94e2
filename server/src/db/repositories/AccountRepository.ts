/*
 * Reads and changes single accounts by id; an unknown id gives undefined, false or an update that
 * touches no row, not an error.
 */
import type { Db } from '../database.ts';
import type { Account, AccountUpdate } from '../schema.ts';

export class AccountRepository {
  constructor(private readonly db: Db) {}

  async findById(id: string): Promise<Account | undefined> {
    return this.db.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async exists(id: string): Promise<boolean> {
    const row = await this.db.db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  /**
   * Writes only the columns present in `changes`; the others keep their values.
   */
  async update(id: string, changes: AccountUpdate): Promise<void> {
    await this.db.db.updateTable('accounts').set(changes).where('id', '=', id).execute();
  }
}
