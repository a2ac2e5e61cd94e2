import { sql } from 'kysely';
import type { Db } from '../database.ts';

/** Keys per statement where a list becomes parameters; well within either database's limit. */
const KEYS_PER_STATEMENT = 500;
/** What other members' mail says in place of the nickname of an account that was removed. */
export const PURGED_MEMBER_NAME = '已注销用户';

/** A circle that went away with its owner's account, and who was left in it. */
export interface DismissedCircle {
  groupKey: string;
  memberIds: string[];
}

export interface PurgedAccount {
  accountId: string;
  /** Circles the account owned, dismissed with it. */
  dismissed: DismissedCircle[];
  /** Circles the account had joined, with the members who stay. */
  left: DismissedCircle[];
  /** Stored file names of the account's uploads (the rows are gone, the files are the caller's). */
  uploadFileNames: string[];
}

/** Deletion requests and the removal of an account with everything that belongs to it. */
export class AccountDeletionRepository {
  constructor(private readonly db: Db) {}

  /** Keeps the first request time when asked again, so asking twice does not push the date back. */
  async request(accountId: string, at: number): Promise<void> {
    await this.db.db
      .updateTable('accounts')
      .set({ deletion_requested_at: at })
      .where('id', '=', accountId)
      .where('deletion_requested_at', 'is', null)
      .execute();
  }

  /** A visitor's device gets a new visitor on its next configuration load instead of this one. */
  async detachDevices(accountId: string): Promise<void> {
    await this.db.db.deleteFrom('devices').where('visitor_account_id', '=', accountId).execute();
  }

  async dueBefore(requestedBefore: number, limit: number): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('accounts')
      .select('id')
      .where('deletion_requested_at', 'is not', null)
      .where('deletion_requested_at', '<=', requestedBefore)
      .orderBy('deletion_requested_at')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  }

  /**
   * Removes the account if its request is still due (a sign-in may have cancelled it meanwhile).
   * Owned circles go first, their memberships, default marks and places with them; the account's
   * own rows (sessions, devices, memberships, positions, SOS records, contacts, mail, feedback,
   * uploads) follow it through their foreign keys. Other members keep the mail it sent or that
   * names it, without its nickname (replaced by `PURGED_MEMBER_NAME`) and without its id.
   */
  async purge(accountId: string, requestedBefore: number): Promise<PurgedAccount | undefined> {
    return this.db.db.transaction().execute(async (tx) => {
      const account = await tx
        .selectFrom('accounts')
        .select(['id', 'phone', 'nick_name'])
        .where('id', '=', accountId)
        .where('deletion_requested_at', 'is not', null)
        .where('deletion_requested_at', '<=', requestedBefore)
        .executeTakeFirst();
      if (account === undefined) return undefined;

      const memberships = await tx
        .selectFrom('memberships as mine')
        .innerJoin('circles', 'circles.group_key', 'mine.group_key')
        .innerJoin('memberships as theirs', 'theirs.group_key', 'mine.group_key')
        .select(['circles.group_key', 'circles.owner_id', 'theirs.account_id'])
        .where('mine.account_id', '=', accountId)
        .where('theirs.account_id', '!=', accountId)
        .orderBy('circles.group_key')
        .orderBy('theirs.member_order')
        .execute();
      const owned = await tx
        .selectFrom('circles')
        .select('group_key')
        .where('owner_id', '=', accountId)
        .orderBy('group_key')
        .execute();
      const dismissed = new Map<string, string[]>(owned.map((c) => [c.group_key, []]));
      const left = new Map<string, string[]>();
      for (const row of memberships) {
        const target = row.owner_id === accountId ? dismissed : left;
        const ids = target.get(row.group_key) ?? [];
        ids.push(row.account_id);
        target.set(row.group_key, ids);
      }
      const uploads = await tx
        .selectFrom('uploads')
        .select('file_name')
        .where('account_id', '=', accountId)
        .execute();

      // In pieces, as nothing bounds how many circles one account owns.
      for (let i = 0; i < owned.length; i += KEYS_PER_STATEMENT) {
        await tx
          .deleteFrom('circles')
          .where(
            'group_key',
            'in',
            owned.slice(i, i + KEYS_PER_STATEMENT).map((c) => c.group_key),
          )
          .execute();
      }
      // The nickname each mail was written with; mail older than that record has the current one.
      await tx
        .updateTable('mails')
        .set({
          title: sql<string>`replace(title, named_nick, ${PURGED_MEMBER_NAME})`,
          content: sql<string>`replace(content, named_nick, ${PURGED_MEMBER_NAME})`,
          named_account_id: null,
          named_nick: '',
        })
        .where('named_account_id', '=', accountId)
        .where('named_nick', '!=', '')
        .execute();
      if (account.nick_name !== '') {
        await tx
          .updateTable('mails')
          .set({
            title: sql<string>`replace(title, ${account.nick_name}, ${PURGED_MEMBER_NAME})`,
            content: sql<string>`replace(content, ${account.nick_name}, ${PURGED_MEMBER_NAME})`,
          })
          .where('sender_id', '=', accountId)
          .where('named_nick', 'is', null)
          .execute();
      }
      await tx
        .updateTable('mails')
        .set({ sender_id: null, named_account_id: null })
        .where((eb) => eb.or([eb('sender_id', '=', accountId), eb('named_account_id', '=', accountId)]))
        .execute();
      if (account.phone !== null)
        await tx.deleteFrom('sms_codes').where('phone', '=', account.phone).execute();
      await tx.deleteFrom('accounts').where('id', '=', accountId).execute();

      const asList = (circles: Map<string, string[]>): DismissedCircle[] =>
        [...circles].map(([groupKey, memberIds]) => ({ groupKey, memberIds }));
      return {
        accountId,
        dismissed: asList(dismissed),
        left: asList(left),
        uploadFileNames: uploads.map((u) => u.file_name),
      };
    });
  }
}
