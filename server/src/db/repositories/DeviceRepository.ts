import type { Db } from '../database.ts';
import type { NewAccount } from '../schema.ts';

export class DeviceRepository {
  constructor(private readonly db: Db) {}

  /** The visitor account already handed to this device, if any. */
  async findVisitorId(deviceId: string): Promise<string | undefined> {
    const row = await this.db.db
      .selectFrom('devices')
      .select('visitor_account_id')
      .where('device_id', '=', deviceId)
      .executeTakeFirst();
    return row?.visitor_account_id;
  }

  /**
   * Creates `account` as the device's visitor, unless a concurrent request got there first; answers
   * the id of the visitor the device ends up with.
   */
  async createVisitor(deviceId: string, account: NewAccount, nowMs: number): Promise<string> {
    return this.db.db.transaction().execute(async (tx) => {
      await tx.insertInto('accounts').values(account).execute();
      await tx
        .insertInto('devices')
        .values({ device_id: deviceId, visitor_account_id: account.id, created_at: nowMs })
        .onConflict((conflict) => conflict.column('device_id').doNothing())
        .execute();
      const row = await tx
        .selectFrom('devices')
        .select('visitor_account_id')
        .where('device_id', '=', deviceId)
        .executeTakeFirstOrThrow();
      if (row.visitor_account_id !== account.id) {
        await tx.deleteFrom('accounts').where('id', '=', account.id).execute();
      }
      return row.visitor_account_id;
    });
  }
}
