import type { CircleRow, MemberRow } from '../../db/repositories/CircleRepository.ts';

/** One member as the app reads it (`MemberEmployee`). */
export interface MemberRecord {
  user_id: string;
  nick_name: string;
  head_pic: string;
  level: number;
  last_position: string;
  /** Seconds since the epoch; 0 when the member never sent a position. */
  last_active_time: number;
  status: number;
  status_remain_time: number;
  mood: number;
  /** Left empty: circle members see each other's positions, not each other's numbers. */
  bind_phone: string;
  extra: string;
  battery: string;
  is_online: boolean;
}

/** One circle with its members as the app reads it (`TLMemberModel`). */
export interface CircleRecord {
  attr: {
    group_key: string;
    name: string;
    level: number;
    icon_index: number;
    is_owner: boolean;
    people_no: number;
  };
  /** The owner first. */
  employee: MemberRecord[];
  share_code: string;
}

/** A mood lasts a day; after that the member shows none. */
export function currentMood(row: Pick<MemberRow, 'mood' | 'mood_until'>, nowMs: number): number {
  if (row.mood === 0) return 0;
  return row.mood_until !== null && row.mood_until <= nowMs ? 0 : row.mood;
}

export function memberRecord(row: MemberRow, nowMs: number): MemberRecord {
  return {
    user_id: row.account_id,
    nick_name: row.nick_name,
    head_pic: String(row.avatar),
    level: 0,
    last_position: row.last_position ?? '',
    last_active_time: row.last_active_at === null ? 0 : Math.trunc(row.last_active_at / 1000),
    status: row.sos_status,
    status_remain_time: 0,
    mood: currentMood(row, nowMs),
    bind_phone: '',
    extra: '',
    battery: row.battery ?? '0',
    is_online: row.is_online === 1,
  };
}

/**
 * The circle as `viewerId` sees it. The invite code is shown only to members and only while it
 * is valid.
 */
export function circleRecord(
  circle: CircleRow,
  members: readonly MemberRow[],
  viewerId: string,
  nowMs: number,
): CircleRecord {
  const isMember = members.some((m) => m.account_id === viewerId);
  const codeValid =
    circle.share_code !== null &&
    circle.share_code_expires_at !== null &&
    circle.share_code_expires_at > nowMs;
  return {
    attr: {
      group_key: circle.group_key,
      name: circle.name,
      level: 0,
      icon_index: circle.icon_index,
      is_owner: circle.owner_id === viewerId,
      people_no: members.length,
    },
    employee: members.map((m) => memberRecord(m, nowMs)),
    share_code: isMember && codeValid ? (circle.share_code ?? '') : '',
  };
}
