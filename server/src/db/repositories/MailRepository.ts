import type { Db } from '../database.ts';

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

/** Each user's inbox. */
export class MailRepository {
  constructor(private readonly db: Db) {}

  async insert(rows: readonly NewMail[]): Promise<void> {
    if (rows.length === 0) return;
    await this.db.db
      .insertInto('mails')
      .values(rows.map((row) => ({ ...row, is_read: 0 })))
      .execute();
  }

  /** Newest first; ids grow with time, so they break ties between messages of one millisecond. */
  async page(accountId: string, offset: number, limit: number): Promise<MailRow[]> {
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

  async deleteAll(accountId: string): Promise<number> {
    const result = await this.db.db
      .deleteFrom('mails')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
