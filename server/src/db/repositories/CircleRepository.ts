import type { Kysely } from 'kysely';
import type { Db } from '../database.ts';
import type { Database } from '../schema.ts';
import { insertMails, type NewMail } from './MailRepository.ts';

export interface CircleRow {
  group_key: string;
  name: string;
  icon_index: number;
  owner_id: string;
  share_code: string | null;
  share_code_expires_at: number | null;
  created_at: number;
}

/** A member with what circle records show of it: its account and, when known, its last position. */
export interface MemberRow {
  account_id: string;
  nick_name: string;
  avatar: number;
  mood: number;
  mood_until: number | null;
  sos_status: number;
  last_position: string | null;
  battery: string | null;
  last_active_at: number | null;
  is_online: number | null;
  /** What the member's phone last said stands in the way of its position; null when it never said. */
  blocked: string | null;
  blocked_at: number | null;
}

/** Ids per statement where a list of members becomes parameters; well within either database's limit. */
const IDS_PER_STATEMENT = 500;

/** Circles, their members and each user's shown ("default") circle. */
export class CircleRepository {
  constructor(private readonly db: Db) {}

  /**
   * Runs `work` on a repository whose every read and write belongs to one transaction: all of it
   * is kept, or none. Inside it, `lockCircle` makes changes of one circle wait for each other.
   */
  async atomically<T>(work: (circles: CircleRepository) => Promise<T>): Promise<T> {
    if (this.db.db.isTransaction) return work(this);
    return this.db.db.transaction().execute((tx) => work(new CircleRepository({ ...this.db, db: tx })));
  }

  /**
   * Holds the circle's row until the transaction ends, so that changes counting its members from
   * several service instances come one after another. It is a write that changes nothing: on
   * PostgreSQL it locks the row, on SQLite it takes the write lock first, before any read, so a
   * second writer waits its turn instead of failing to upgrade a read. Answers false when the
   * circle is gone.
   */
  async lockCircle(groupKey: string): Promise<boolean> {
    const result = await this.db.db
      .updateTable('circles')
      .set((eb) => ({ name: eb.ref('name') }))
      .where('group_key', '=', groupKey)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async memberCount(groupKey: string): Promise<number> {
    const row = await this.db.db
      .selectFrom('memberships')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('group_key', '=', groupKey)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Keeps mails with the change under way (inside `atomically`, in its transaction). */
  async addMails(rows: readonly NewMail[]): Promise<void> {
    await this.within((db) => insertMails(db, rows));
  }

  /** Runs a change of several statements in the caller's transaction, or in one of its own. */
  private async within<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    if (this.db.db.isTransaction) return work(this.db.db);
    return this.db.db.transaction().execute(work);
  }

  async find(groupKey: string): Promise<CircleRow | undefined> {
    return this.db.db.selectFrom('circles').selectAll().where('group_key', '=', groupKey).executeTakeFirst();
  }

  /**
   * Does not look at `share_code_expires_at`: an expired code still finds its circle, and the
   * caller has to compare the time.
   */
  async findByShareCode(code: string): Promise<CircleRow | undefined> {
    return this.db.db.selectFrom('circles').selectAll().where('share_code', '=', code).executeTakeFirst();
  }

  async groupKeyExists(groupKey: string): Promise<boolean> {
    return (await this.find(groupKey)) !== undefined;
  }

  /** Creates the circle with its owner as the first member. */
  async create(circle: CircleRow): Promise<void> {
    await this.within(async (tx) => {
      await tx.insertInto('circles').values(circle).execute();
      await tx
        .insertInto('memberships')
        .values({
          group_key: circle.group_key,
          account_id: circle.owner_id,
          member_order: 0,
          joined_at: circle.created_at,
        })
        .execute();
    });
  }

  /** Members in circle order: the owner first, then by joining. */
  async members(groupKey: string): Promise<MemberRow[]> {
    return this.db.db
      .selectFrom('memberships as m')
      .innerJoin('accounts as a', 'a.id', 'm.account_id')
      .leftJoin('positions as p', 'p.account_id', 'm.account_id')
      .leftJoin('position_blockers as pb', 'pb.account_id', 'm.account_id')
      .innerJoin('circles as c', 'c.group_key', 'm.group_key')
      .select([
        'm.account_id',
        'a.nick_name',
        'a.avatar',
        'a.mood',
        'a.mood_until',
        'a.sos_status',
        'p.last_position',
        'p.battery',
        'p.last_active_at',
        'p.is_online',
        'pb.blocked',
        'pb.at as blocked_at',
      ])
      .where('m.group_key', '=', groupKey)
      .orderBy((eb) => eb.case().when('m.account_id', '=', eb.ref('c.owner_id')).then(0).else(1).end())
      .orderBy('m.member_order')
      .orderBy('m.joined_at')
      .orderBy('m.account_id')
      .execute();
  }

  async memberIds(groupKey: string): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('memberships')
      .select('account_id')
      .where('group_key', '=', groupKey)
      .orderBy('member_order')
      .execute();
    return rows.map((r) => r.account_id);
  }

  async isMember(groupKey: string, accountId: string): Promise<boolean> {
    const row = await this.db.db
      .selectFrom('memberships')
      .select('account_id')
      .where('group_key', '=', groupKey)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Adds a member at the end; answers false when it was already one. */
  async addMember(groupKey: string, accountId: string, at: number): Promise<boolean> {
    return this.within(async (tx) => {
      const last = await tx
        .selectFrom('memberships')
        .select((eb) => eb.fn.max('member_order').as('last'))
        .where('group_key', '=', groupKey)
        .executeTakeFirst();
      const result = await tx
        .insertInto('memberships')
        .values({
          group_key: groupKey,
          account_id: accountId,
          member_order: Number(last?.last ?? 0) + 1,
          joined_at: at,
        })
        .onConflict((oc) => oc.columns(['group_key', 'account_id']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    });
  }

  /** Removes these members; answers the ids that were members. */
  async removeMembers(groupKey: string, accountIds: readonly string[]): Promise<string[]> {
    if (accountIds.length === 0) return [];
    return this.within(async (tx) => {
      const removed: string[] = [];
      for (let i = 0; i < accountIds.length; i += IDS_PER_STATEMENT) {
        const rows = await tx
          .deleteFrom('memberships')
          .where('group_key', '=', groupKey)
          .where('account_id', 'in', accountIds.slice(i, i + IDS_PER_STATEMENT))
          .returning('account_id')
          .execute();
        removed.push(...rows.map((r) => r.account_id));
      }
      return removed;
    });
  }

  async delete(groupKey: string): Promise<void> {
    await this.within(async (tx) => {
      await tx.deleteFrom('default_circles').where('group_key', '=', groupKey).execute();
      await tx.deleteFrom('memberships').where('group_key', '=', groupKey).execute();
      await tx.deleteFrom('circles').where('group_key', '=', groupKey).execute();
    });
  }

  async update(groupKey: string, changes: { name?: string; icon_index?: number }): Promise<void> {
    await this.db.db.updateTable('circles').set(changes).where('group_key', '=', groupKey).execute();
  }

  /** Gives the circle a new invite code; answers false when another circle holds that code. */
  async setShareCode(groupKey: string, code: string, expiresAt: number): Promise<boolean> {
    // A circle that already holds this code passes the check, so setting the same code again just
    // moves its expiry.
    const holder = await this.findByShareCode(code);
    if (holder !== undefined && holder.group_key !== groupKey) return false;
    try {
      await this.db.db
        .updateTable('circles')
        .set({ share_code: code, share_code_expires_at: expiresAt })
        .where('group_key', '=', groupKey)
        .execute();
      return true;
    } catch (error) {
      // Another circle took the same code in the meantime (the column is unique).
      if ((await this.findByShareCode(code))?.group_key !== groupKey) return false;
      throw error;
    }
  }

  /** The user's circles in joining order. */
  async circleKeysOf(accountId: string): Promise<string[]> {
    // `group_key` decides between circles joined at the same millisecond, so repeated calls agree
    // on the order.
    const rows = await this.db.db
      .selectFrom('memberships')
      .select('group_key')
      .where('account_id', '=', accountId)
      .orderBy('joined_at')
      .orderBy('group_key')
      .execute();
    return rows.map((r) => r.group_key);
  }

  async defaultOf(accountId: string): Promise<string | undefined> {
    const row = await this.db.db
      .selectFrom('default_circles')
      .select('group_key')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row?.group_key;
  }

  /**
   * Passing undefined clears the default. Membership is not checked, so the caller must make sure
   * the account belongs to the circle.
   */
  async setDefault(accountId: string, groupKey: string | undefined): Promise<void> {
    if (groupKey === undefined) {
      await this.db.db.deleteFrom('default_circles').where('account_id', '=', accountId).execute();
      return;
    }
    // `account_id` is the primary key, so a second choice overwrites the first in one statement
    // instead of failing.
    await this.db.db
      .insertInto('default_circles')
      .values({ account_id: accountId, group_key: groupKey })
      .onConflict((oc) => oc.column('account_id').doUpdateSet({ group_key: groupKey }))
      .execute();
  }
}
