/*
 * Keeps emergency contacts under the pair of account and phone number. The upsert rests on a
 * unique key over that pair, and every query filters by account, so one user's contacts never show
 * up in another's results.
 */
import type { Db } from '../database.ts';

export interface ContactRow {
  name: string;
  phone: string;
}

/** Each user's emergency contacts, one per number. */
export class EmergencyContactRepository {
  constructor(private readonly db: Db) {}

  /**
   * Oldest first; a renamed contact keeps its place, because `save` leaves `created_at` untouched
   * on conflict.
   */
  async list(accountId: string): Promise<ContactRow[]> {
    return this.db.db
      .selectFrom('emergency_contacts')
      .select(['name', 'phone'])
      .where('account_id', '=', accountId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  async hasNumber(accountId: string, phone: string): Promise<boolean> {
    const row = await this.db.db
      .selectFrom('emergency_contacts')
      .select('id')
      .where('account_id', '=', accountId)
      .where('phone', '=', phone)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Adds a contact, or renames the one with that number. */
  async save(accountId: string, name: string, phone: string, at: number): Promise<void> {
    await this.db.db
      .insertInto('emergency_contacts')
      .values({ account_id: accountId, name, phone, created_at: at })
      .onConflict((oc) => oc.columns(['account_id', 'phone']).doUpdateSet({ name }))
      .execute();
  }

  /**
   * Name and number must both match the stored row; with an outdated name nothing is deleted and
   * no error is raised.
   */
  async delete(accountId: string, name: string, phone: string): Promise<void> {
    await this.db.db
      .deleteFrom('emergency_contacts')
      .where('account_id', '=', accountId)
      .where('name', '=', name)
      .where('phone', '=', phone)
      .execute();
  }
}
