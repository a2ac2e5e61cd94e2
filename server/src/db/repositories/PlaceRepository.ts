import type { Db } from '../database.ts';

export interface PlaceRow {
  id: number;
  groupKey: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  noticeDistance: number;
  warn: boolean;
}

export interface PlaceFields {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  noticeDistance: number;
}

/** A place of one of a member's circles, with where the member last was relative to it. */
export interface PlaceWithPresence extends PlaceRow {
  /** Undefined until the member's first fix after the place was saved or moved. */
  inside: boolean | undefined;
}

export interface MemberFace {
  accountId: string;
  nickName: string;
  avatar: number;
}

const PLACE_COLUMNS = [
  'places.id',
  'places.group_key',
  'places.name',
  'places.address',
  'places.latitude',
  'places.longitude',
  'places.notice_distance',
  'places.warn',
] as const;

interface PlaceSelect {
  id: number;
  group_key: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  notice_distance: number;
  warn: number;
}

function toPlace(row: PlaceSelect): PlaceRow {
  return {
    id: row.id,
    groupKey: row.group_key,
    name: row.name,
    address: row.address,
    // PostgreSQL's double precision arrives as a number, SQLite's REAL too; Number() guards drivers that send text.
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    noticeDistance: row.notice_distance,
    warn: row.warn === 1,
  };
}

/** Saved places of circles, and the presence of members at them. */
export class PlaceRepository {
  constructor(private readonly db: Db) {}

  async isMember(groupKey: string, accountId: string): Promise<boolean> {
    const row = await this.db.db
      .selectFrom('memberships')
      .select('account_id')
      .where('group_key', '=', groupKey)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async listOf(groupKey: string): Promise<PlaceRow[]> {
    const rows = await this.db.db
      .selectFrom('places')
      .select(PLACE_COLUMNS)
      .where('group_key', '=', groupKey)
      .orderBy('id')
      .execute();
    return rows.map(toPlace);
  }

  async countOf(groupKey: string): Promise<number> {
    const row = await this.db.db
      .selectFrom('places')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('group_key', '=', groupKey)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** The place, if `accountId` is a member of its circle; a stranger learns nothing, not even that it exists. */
  async findForMember(placeId: number, accountId: string): Promise<PlaceRow | undefined> {
    const row = await this.db.db
      .selectFrom('places')
      .innerJoin('memberships', 'memberships.group_key', 'places.group_key')
      .select(PLACE_COLUMNS)
      .where('places.id', '=', placeId)
      .where('memberships.account_id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : toPlace(row);
  }

  async insert(groupKey: string, fields: PlaceFields, createdBy: string, at: number): Promise<number> {
    const row = await this.db.db
      .insertInto('places')
      .values({
        group_key: groupKey,
        name: fields.name,
        address: fields.address,
        latitude: fields.latitude,
        longitude: fields.longitude,
        notice_distance: fields.noticeDistance,
        warn: 1,
        created_by: createdBy,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A changed spot or range starts every member's presence afresh, so the change itself alerts nobody. */
  async update(placeId: number, fields: PlaceFields, at: number): Promise<void> {
    await this.db.db.transaction().execute(async (tx) => {
      await tx
        .updateTable('places')
        .set({
          name: fields.name,
          address: fields.address,
          latitude: fields.latitude,
          longitude: fields.longitude,
          notice_distance: fields.noticeDistance,
          updated_at: at,
        })
        .where('id', '=', placeId)
        .execute();
      await tx.deleteFrom('place_presence').where('place_id', '=', placeId).execute();
    });
  }

  async setWarn(placeId: number, warn: boolean, at: number): Promise<void> {
    await this.db.db
      .updateTable('places')
      .set({ warn: warn ? 1 : 0, updated_at: at })
      .where('id', '=', placeId)
      .execute();
  }

  async delete(placeId: number): Promise<void> {
    await this.db.db.deleteFrom('places').where('id', '=', placeId).execute();
  }

  /** Every place of every circle the account is in, with the account's presence at each. */
  async placesAround(accountId: string): Promise<PlaceWithPresence[]> {
    const rows = await this.db.db
      .selectFrom('memberships')
      .innerJoin('places', 'places.group_key', 'memberships.group_key')
      .leftJoin('place_presence', (join) =>
        join
          .onRef('place_presence.place_id', '=', 'places.id')
          .on('place_presence.account_id', '=', accountId),
      )
      .select([...PLACE_COLUMNS, 'place_presence.inside'])
      .where('memberships.account_id', '=', accountId)
      .orderBy('places.id')
      .execute();
    return rows.map((row) => ({
      ...toPlace(row),
      inside: row.inside === null || row.inside === undefined ? undefined : row.inside === 1,
    }));
  }

  /**
   * Records the member's new presence only if it still is `was` (undefined: no record yet), so two
   * evaluations racing over the same change record it, and alert about it, once. Answers whether
   * this call made the change.
   */
  async changePresence(
    placeId: number,
    accountId: string,
    was: boolean | undefined,
    inside: boolean,
    at: number,
  ): Promise<boolean> {
    if (was === undefined) {
      const result = await this.db.db
        .insertInto('place_presence')
        .values({ place_id: placeId, account_id: accountId, inside: inside ? 1 : 0, changed_at: at })
        .onConflict((oc) => oc.columns(['place_id', 'account_id']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    }
    const result = await this.db.db
      .updateTable('place_presence')
      .set({ inside: inside ? 1 : 0, changed_at: at })
      .where('place_id', '=', placeId)
      .where('account_id', '=', accountId)
      .where('inside', '=', was ? 1 : 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** The members of a circle other than `exceptId`, in the circle's order. */
  async otherMembers(groupKey: string, exceptId: string): Promise<string[]> {
    const rows = await this.db.db
      .selectFrom('memberships')
      .select('account_id')
      .where('group_key', '=', groupKey)
      .where('account_id', '!=', exceptId)
      .orderBy('member_order')
      .execute();
    return rows.map((row) => row.account_id);
  }

  async face(accountId: string): Promise<MemberFace | undefined> {
    const row = await this.db.db
      .selectFrom('accounts')
      .select(['id', 'nick_name', 'avatar'])
      .where('id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : { accountId: row.id, nickName: row.nick_name, avatar: row.avatar };
  }
}
