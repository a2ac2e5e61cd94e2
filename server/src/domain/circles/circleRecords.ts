import type { CircleAnswer } from '@orvalis/protocol';
import type { CircleRow, MemberRow } from '../../db/repositories/CircleRepository.ts';
import { type MemberFacts, memberRecord } from '../members/memberRecord.ts';

/** One circle with its members as the app reads it (`TLMemberModel`); the owner first. */
export type CircleRecord = CircleAnswer;

/** The member facts of a circle's member row. */
export function memberFacts(row: MemberRow): MemberFacts {
  return {
    id: row.account_id,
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
    employee: members.map((m) => memberRecord(memberFacts(m), nowMs)),
    share_code: isMember && codeValid ? (circle.share_code ?? '') : '',
  };
}
