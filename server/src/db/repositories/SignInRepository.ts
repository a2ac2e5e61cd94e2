import type { Db } from '../database.ts';
import { isUniqueViolation } from '../uniqueViolation.ts';
import type { Account, NewAccount } from '../schema.ts';

export interface SmsCodeRow {
  id: number;
  phone: string;
  code_hash: string;
  tries: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** What sign-in reads and writes: issued SMS codes and the accounts they lead to. */
export class SignInRepository {
  constructor(private readonly db: Db) {}

  async insertSmsCode(row: {
    phone: string;
    code_hash: string;
    device_id: string;
    created_at: number;
    expires_at: number;
  }): Promise<void> {
    await this.db.db
      .insertInto('sms_codes')
      .values({ ...row, tries: 0 })
      .execute();
  }

  async findSmsCode(phone: string, createdAt: number): Promise<SmsCodeRow | undefined> {
    return this.db.db
      .selectFrom('sms_codes')
      .select(['id', 'phone', 'code_hash', 'tries', 'created_at', 'expires_at', 'used_at'])
      .where('phone', '=', phone)
      .where('created_at', '=', createdAt)
      .orderBy('id', 'desc')
      .executeTakeFirst();
  }

  /**
   * Spends one of the code's `maxTries` entries; answers false when none is left. One statement,
   * so parallel entries cannot all be judged against the same count.
   */
  async spendTry(id: number, maxTries: number): Promise<boolean> {
    const result = await this.db.db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', id)
      .where('tries', '<', maxTries)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Answers false when another request used the code first. */
  async useSmsCode(id: number, nowMs: number): Promise<boolean> {
    const result = await this.db.db
      .updateTable('sms_codes')
      .set({ used_at: nowMs })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async findMemberByPhone(phone: string): Promise<Account | undefined> {
    return this.db.db
      .selectFrom('accounts')
      .selectAll()
      .where('phone', '=', phone)
      .where('is_visitor', '=', 0)
      .executeTakeFirst();
  }

  async findMemberByUnionid(unionid: string): Promise<Account | undefined> {
    return this.db.db
      .selectFrom('accounts')
      .selectAll()
      .where('unionid', '=', unionid)
      .where('is_visitor', '=', 0)
      .executeTakeFirst();
  }

  /** A sign-in within the grace period withdraws the account's deletion request. */
  async cancelAccountDeletion(id: string): Promise<void> {
    await this.db.db
      .updateTable('accounts')
      .set({ deletion_requested_at: null })
      .where('id', '=', id)
      .where('deletion_requested_at', 'is not', null)
      .execute();
  }

  async findAccount(id: string): Promise<Account | undefined> {
    return this.db.db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async accountExists(id: string): Promise<boolean> {
    return (
      (await this.db.db.selectFrom('accounts').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }

  /**
   * Creates the member `account` unless its number (or WeChat identity) already has one, which
   * another sign-in may have created a moment ago: answers the id of the member that holds it and
   * whether this call created it. One statement decides, so two first sign-ins with one new number
   * end in one account. Answers undefined when only the id was taken (try again with another).
   */
  async createMemberOrFind(
    account: NewAccount & { is_visitor: 0 },
  ): Promise<{ id: string; created: boolean } | undefined> {
    const inserted = await this.db.db
      .insertInto('accounts')
      .values(account)
      .onConflict((conflict) => conflict.doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { id: account.id, created: true };
    const holder =
      account.phone != null
        ? await this.findMemberByPhone(account.phone)
        : account.unionid != null
          ? await this.findMemberByUnionid(account.unionid)
          : undefined;
    return holder === undefined ? undefined : { id: holder.id, created: false };
  }

  /**
   * Turns a visitor into a member with `phone`, keeping everything it owns. The device lets go of
   * it, so its next visitor session is a new visitor. Answers false when it was no visitor any more.
   */
  /**
   * The visitor becomes the member of `phone`. A visitor still called by its visitor name takes the
   * name a member of that number starts with; a name of its own choosing stays.
   */
  async promoteVisitor(
    id: string,
    phone: string,
    names: { visitor: string; member: string },
  ): Promise<boolean> {
    try {
      return await this.promoteVisitorOnce(id, phone, names);
    } catch (error) {
      // Another sign-in gave the number to an account first; the caller then signs in to that one.
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  private async promoteVisitorOnce(
    id: string,
    phone: string,
    names: { visitor: string; member: string },
  ): Promise<boolean> {
    return this.db.db.transaction().execute(async (tx) => {
      const result = await tx
        .updateTable('accounts')
        .set({ is_visitor: 0, phone })
        .where('id', '=', id)
        .where('is_visitor', '=', 1)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return false;
      await tx
        .updateTable('accounts')
        .set({ nick_name: names.member })
        .where('id', '=', id)
        .where('nick_name', '=', names.visitor)
        .execute();
      await tx.deleteFrom('devices').where('visitor_account_id', '=', id).execute();
      return true;
    });
  }
}
