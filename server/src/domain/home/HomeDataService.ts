import type {
  HomeCircleRow,
  HomeDataRepository,
  HomeMemberRow,
} from '../../db/repositories/HomeDataRepository.ts';
import type { PositionRequests } from '../ports/PositionRequests.ts';
import { answerSeconds, currentMood, memberRecord } from '../members/memberRecord.ts';
import type { GroupRecord, MainDataRecord, OwnRecord } from './homeRecords.ts';

export interface HomeDataOptions {
  /** A member silent for longer than this is asked for a fresh position when someone opens the map. */
  staleAfterMs: number;
  /** A member is asked at most once in this time, however many followers open the map. */
  askAgainAfterMs: number;
}

export const DEFAULT_HOME_DATA_OPTIONS: HomeDataOptions = { staleAfterMs: 60_000, askAgainAfterMs: 30_000 };

/** The home screen's data: the user, its circles, and the members of the circle shown on the map. */
export class HomeDataService {
  /** When each member was last asked for a position (in memory: losing it on restart costs one extra ask). */
  private readonly askedAt = new Map<string, number>();

  constructor(
    private readonly repo: HomeDataRepository,
    private readonly positions: PositionRequests,
    private readonly now: () => number,
    private readonly options: HomeDataOptions = DEFAULT_HOME_DATA_OPTIONS,
  ) {}

  async fullInfo(accountId: string): Promise<MainDataRecord> {
    const account = await this.repo.account(accountId);
    if (account === undefined) throw new Error('the session names an account that is gone');
    const circles = await this.repo.circlesOf(accountId);
    const chosen = await this.repo.defaultCircleKey(accountId);
    // A default the user no longer belongs to (left, removed, dismissed) falls back to the first circle.
    const shown = circles.find((c) => c.groupKey === chosen) ?? circles[0];
    const members = shown === undefined ? [] : await this.repo.membersOf(shown.groupKey);
    const [anyoneSos, unread] = await Promise.all([
      this.repo.anyoneSos(accountId),
      this.repo.hasUnreadMail(accountId),
    ]);
    this.askStaleMembers(accountId, members);
    return {
      own: this.ownRecord(account),
      groups: circles.map((c) => groupRecord(c, accountId, c.groupKey === shown?.groupKey)),
      select_group_employee: members.map((m) => memberRecord(m, this.now())),
      default_group_key: shown?.groupKey ?? null,
      score: 0,
      is_anyone_sos: anyoneSos,
      has_unread_email: unread,
    };
  }

  private askStaleMembers(accountId: string, members: readonly HomeMemberRow[]): void {
    const now = this.now();
    for (const m of members) {
      if (m.id === accountId) continue;
      const fresh = m.lastActiveAt !== null && now - m.lastActiveAt <= this.options.staleAfterMs;
      if (fresh) continue;
      const asked = this.askedAt.get(m.id);
      if (asked !== undefined && now - asked < this.options.askAgainAfterMs) continue;
      this.askedAt.set(m.id, now);
      // The home data does not wait for the broker: the position arrives live when the member answers.
      void this.positions.requestTrack(m.id).catch(() => undefined);
    }
  }

  private ownRecord(row: HomeMemberRow): OwnRecord {
    return {
      user_id: row.id,
      nick_name: row.nickName,
      head_pic: String(row.avatar),
      level: 0,
      mood: currentMood(row, this.now()),
      status: row.sosStatus,
      last_position: row.lastPosition ?? '',
      last_active_time: answerSeconds(row.lastActiveAt),
    };
  }
}

function groupRecord(c: HomeCircleRow, accountId: string, selected: boolean): GroupRecord {
  return {
    group_key: c.groupKey,
    name: c.name,
    level: 0,
    icon_index: c.iconIndex,
    is_owner: c.ownerId === accountId,
    people_no: c.peopleNo,
    sel: selected,
  };
}
