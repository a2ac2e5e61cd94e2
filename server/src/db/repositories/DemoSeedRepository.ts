/*
 * Seeds accounts, circles, memberships, default circles and positions through one database handle.
 * Each write is a single statement outside any transaction, so a run that stops midway keeps the
 * rows already written. The account insert has no conflict rule, so a repeatable seed has to look
 * the phone up first and reuse the id it gets. The other writes settle a conflict on their key
 * themselves.
 */
import type { Db } from '../database.ts';

export interface DemoAccount {
  id: string;
  phone: string;
  nickName: string;
  avatar: number;
}

export interface DemoCircle {
  groupKey: string;
  name: string;
  iconIndex: number;
  ownerId: string;
}

/** Writes the demonstration accounts and circles; running it again changes nothing already there. */
export class DemoSeedRepository {
  constructor(private readonly db: Db) {}

  /**
   * A visitor row with the same phone does not match; undefined means no registered account has
   * the number.
   */
  async accountIdByPhone(phone: string): Promise<string | undefined> {
    const row = await this.db.db
      .selectFrom('accounts')
      .select('id')
      .where('phone', '=', phone)
      .where('is_visitor', '=', 0)
      .executeTakeFirst();
    return row?.id;
  }

  async createAccount(account: DemoAccount, at: number): Promise<void> {
    await this.db.db
      .insertInto('accounts')
      .values({
        id: account.id,
        is_visitor: 0,
        phone: account.phone,
        unionid: null,
        nick_name: account.nickName,
        avatar: account.avatar,
        mood: 0,
        mood_until: null,
        sos_status: 0,
        created_at: at,
      })
      .execute();
  }

  /**
   * An existing key keeps its stored name, icon and owner, even when the values passed differ. The
   * owner gets no membership here; that takes a separate `ensureMember` call.
   */
  async ensureCircle(circle: DemoCircle, at: number): Promise<void> {
    await this.db.db
      .insertInto('circles')
      .values({
        group_key: circle.groupKey,
        name: circle.name,
        icon_index: circle.iconIndex,
        owner_id: circle.ownerId,
        share_code: null,
        share_code_expires_at: null,
        created_at: at,
      })
      .onConflict((oc) => oc.column('group_key').doNothing())
      .execute();
  }

  async ensureMember(groupKey: string, accountId: string, order: number, at: number): Promise<void> {
    await this.db.db
      .insertInto('memberships')
      .values({ group_key: groupKey, account_id: accountId, member_order: order, joined_at: at })
      .onConflict((oc) => oc.columns(['group_key', 'account_id']).doNothing())
      .execute();
  }

  /**
   * One default per account: a repeated call with another key moves the default to that circle.
   */
  async setDefaultCircle(accountId: string, groupKey: string): Promise<void> {
    await this.db.db
      .insertInto('default_circles')
      .values({ account_id: accountId, group_key: groupKey })
      .onConflict((oc) => oc.column('account_id').doUpdateSet({ group_key: groupKey }))
      .execute();
  }

  /** A last known position for the member panel, kept offline until the member's app publishes. */
  async ensurePosition(accountId: string, lastPosition: string, at: number): Promise<void> {
    // Doing nothing on conflict keeps a position already published from being overwritten or set
    // offline by a later seed.
    await this.db.db
      .insertInto('positions')
      .values({
        account_id: accountId,
        last_position: lastPosition,
        battery: '0',
        last_active_at: at,
        is_online: 0,
      })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute();
  }
}
