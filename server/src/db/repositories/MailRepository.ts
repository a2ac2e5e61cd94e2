import type { Kysely } from 'kysely';
import type { Db } from '../database.ts';
import type { Database } from '../schema.ts';

export interface MailRow {
  id: number;
  account_id: string;
  type: number;
  title: string;
  content: string;
  sender_id: string | null;
  sender_icon: string | null;
  is_read: number;
  created_at: number;
}

export type NewMail = Omit<MailRow, 'id' | 'is_read'> & {
  named_account_id: string | null;
  named_nick: string;
};

/**
 * Rows per statement. A statement holds every value as a parameter, and SQLite takes at most
 * 32,766 of them (PostgreSQL 65,535): eight per mail, so a circle's worth at once would not fit.
 */
const MAILS_PER_STATEMENT = 500;

/** Writes the mails in statements that each stay within the parameter limit, inside the caller's transaction. */
export async function insertMails(tx: Kysely<Database>, rows: readonly NewMail[]): Promise<void> {
  for (let i = 0; i < rows.length; i += MAILS_PER_STATEMENT) {
    await tx
      .insertInto('mails')
      .values(rows.slice(i, i + MAILS_PER_STATEMENT).map((row) => ({ ...row, is_read: 0 })))
      .execute();
  }
}

/** Each user's inbox. */
export class MailRepository {
  constructor(private readonly db: Db) {}

  /** All the rows or none. */
  async insert(rows: readonly NewMail[]): Promise<void> {
    if (rows.length === 0) return;
    if (rows.length <= MAILS_PER_STATEMENT) {
      await insertMails(this.db.db, rows);
      return;
    }
    await this.db.db.transaction().execute((tx) => insertMails(tx, rows));
  }

  /** Newest first; ids grow with time, so they break ties between messages of one millisecond. */
  async page(accountId: string, offset: number, limit: number): Promise<MailRow[]> {
    // Offset 20 with limit 20 gives the 21st to 40th newest message.
    return this.db.db
      .selectFrom('mails')
      .selectAll()
      .where('account_id', '=', accountId)
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute();
  }

  async count(accountId: string): Promise<number> {
    const row = await this.db.db
      .selectFrom('mails')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  async hasUnread(accountId: string): Promise<boolean> {
    const row = await this.db.db
      .selectFrom('mails')
      .select('id')
      .where('account_id', '=', accountId)
      .where('is_read', '=', 0)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Marks one of the user's messages read and answers it; undefined when the user has no such message. */
  async markRead(accountId: string, id: number): Promise<MailRow | undefined> {
    // For another account's id this update changes no row and the select below finds none, hence
    // undefined. A message already read is simply returned again.
    await this.db.db
      .updateTable('mails')
      .set({ is_read: 1 })
      .where('account_id', '=', accountId)
      .where('id', '=', id)
      .execute();
    return this.db.db
      .selectFrom('mails')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('id', '=', id)
      .executeTakeFirst();
  }

  /**
   * Removes read and unread messages alike and answers how many went; the driver's bigint count
   * becomes a plain number.
   */
  async deleteAll(accountId: string): Promise<number> {
    const result = await this.db.db
      .deleteFrom('mails')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
