/*
 * Reads the account, circle and member data of the home view and maps database rows to camelCase
 * objects. The account and member queries select the same columns and pass through toMember, so
 * one person looks the same in both. Positions and blockers are left-joined, so an account without
 * either still appears, with nulls in those fields. Nothing here writes or opens a transaction, so
 * results of separate calls may reflect different moments. The unread-mail question is handed to a
 * MailRepository built on the same database handle.
 */
import type { Db } from '../database.ts';
import { MailRepository } from './MailRepository.ts';

export interface HomeAccountRow {
  id: string;
  nickName: string;
  avatar: number;
  mood: number;
  moodUntil: number | null;
  sosStatus: number;
}

export interface HomePositionRow {
  lastPosition: string | null;
  battery: string | null;
  lastActiveAt: number | null;
  /**
   * False both for a stored offline state and for an account with no position row at all.
   */
  isOnline: boolean;
  blocked: string | null;
  blockedAt: number | null;
}

export interface HomeCircleRow {
  groupKey: string;
  name: string;
  iconIndex: number;
  ownerId: string;
  /**
   * Counts every membership of the circle, the asking account's own included, so it is at least 1.
   */
  peopleNo: number;
}

export type HomeMemberRow = HomeAccountRow & HomePositionRow;

/** What the home shows of a member: the account and its last known position. */
const memberColumns = [
  'accounts.id',
  'accounts.nick_name',
  'accounts.avatar',
  'accounts.mood',
  'accounts.mood_until',
  'accounts.sos_status',
  'positions.last_position',
  'positions.battery',
  'positions.last_active_at',
  'positions.is_online',
  'position_blockers.blocked',
  'position_blockers.at as blocked_at',
] as const;

/** What the home screen reads in one go: the account, its circles, one circle's members with their positions. */
export class HomeDataRepository {
  private readonly mails: MailRepository;

  constructor(private readonly db: Db) {
    this.mails = new MailRepository(db);
  }

  async account(accountId: string): Promise<HomeMemberRow | undefined> {
    const row = await this.db.db
      .selectFrom('accounts')
      .leftJoin('positions', 'positions.account_id', 'accounts.id')
      .leftJoin('position_blockers', 'position_blockers.account_id', 'accounts.id')
      .select(memberColumns)
      .where('accounts.id', '=', accountId)
      .executeTakeFirst();
    return row === undefined ? undefined : toMember(row);
  }

  /** The account's circles in the order it joined them, with their member counts. */
  async circlesOf(accountId: string): Promise<HomeCircleRow[]> {
    // Memberships are joined twice: `mine` picks the account's circles, `all` multiplies each by
    // its members so the count can be taken per group. A circle with three members yields three
    // joined rows and a people_no of 3. joined_at is in the grouping because it is selected and
    // sorted by; it has one value per circle here, so it splits no group.
    const rows = await this.db.db
      .selectFrom('memberships as mine')
      .innerJoin('circles', 'circles.group_key', 'mine.group_key')
      .innerJoin('memberships as all', 'all.group_key', 'circles.group_key')
      .select(({ fn }) => [
        'circles.group_key',
        'circles.name',
        'circles.icon_index',
        'circles.owner_id',
        'mine.joined_at',
        fn.countAll<number | string>().as('people_no'),
      ])
      .where('mine.account_id', '=', accountId)
      .groupBy([
        'circles.group_key',
        'circles.name',
        'circles.icon_index',
        'circles.owner_id',
        'mine.joined_at',
      ])
      .orderBy('mine.joined_at')
      .orderBy('circles.group_key')
      .execute();
    return rows.map((r) => ({
      groupKey: r.group_key,
      name: r.name,
      iconIndex: r.icon_index,
      ownerId: r.owner_id,
      peopleNo: Number(r.people_no),
    }));
  }

  async defaultCircleKey(accountId: string): Promise<string | undefined> {
    const row = await this.db.db
      .selectFrom('default_circles')
      .select('group_key')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row?.group_key;
  }

  /** A circle's members in the circle's own order (owner first), ties broken by id so the order is stable. */
  async membersOf(groupKey: string): Promise<HomeMemberRow[]> {
    // owner_rank is 0 for the owner and 1 for the others and is sorted first, so an owner with
    // member_order 4 still precedes a member with order 1. It serves only the sort; toMember drops
    // it. A key without a circle gives an empty list.
    const rows = await this.db.db
      .selectFrom('memberships')
      .innerJoin('accounts', 'accounts.id', 'memberships.account_id')
      .innerJoin('circles', 'circles.group_key', 'memberships.group_key')
      .leftJoin('positions', 'positions.account_id', 'accounts.id')
      .leftJoin('position_blockers', 'position_blockers.account_id', 'accounts.id')
      .select(({ eb }) => [
        ...memberColumns,
        eb.case().when('accounts.id', '=', eb.ref('circles.owner_id')).then(0).else(1).end().as('owner_rank'),
      ])
      .where('memberships.group_key', '=', groupKey)
      .orderBy('owner_rank')
      .orderBy('memberships.member_order')
      .orderBy('memberships.joined_at')
      .orderBy('accounts.id')
      .execute();
    return rows.map(toMember);
  }

  hasUnreadMail(accountId: string): Promise<boolean> {
    return this.mails.hasUnread(accountId);
  }

  /** Whether the account or anyone sharing a circle with it has an SOS alarm running. */
  async anyoneSos(accountId: string): Promise<boolean> {
    // Asked separately because the peer query starts from memberships and would find nothing for
    // an account that is in no circle.
    const own = await this.db.db
      .selectFrom('accounts')
      .select('id')
      .where('id', '=', accountId)
      .where('sos_status', '=', 1)
      .executeTakeFirst();
    if (own !== undefined) return true;
    // One match is enough, so the search stops at the first row, however many circles the two
    // share.
    const peer = await this.db.db
      .selectFrom('memberships as mine')
      .innerJoin('memberships as theirs', 'theirs.group_key', 'mine.group_key')
      .innerJoin('accounts', 'accounts.id', 'theirs.account_id')
      .select('accounts.id')
      .where('mine.account_id', '=', accountId)
      .where('accounts.sos_status', '=', 1)
      .limit(1)
      .executeTakeFirst();
    return peer !== undefined;
  }
}

interface JoinedRow {
  id: string;
  nick_name: string;
  avatar: number;
  mood: number;
  mood_until: number | null;
  sos_status: number;
  last_position: string | null;
  battery: string | null;
  last_active_at: number | null;
  is_online: number | null;
  blocked: string | null;
  blocked_at: number | null;
}

/**
 * Only is_online 1 counts as online; 0 and null both become false. A null blocked_at is kept apart
 * because Number(null) would turn it into 0, a real timestamp.
 */
function toMember(row: JoinedRow): HomeMemberRow {
  return {
    id: row.id,
    nickName: row.nick_name,
    avatar: row.avatar,
    mood: row.mood,
    moodUntil: row.mood_until,
    sosStatus: row.sos_status,
    lastPosition: row.last_position,
    battery: row.battery,
    lastActiveAt: row.last_active_at,
    isOnline: row.is_online === 1,
    blocked: row.blocked,
    blockedAt: row.blocked_at === null ? null : Number(row.blocked_at),
  };
}
