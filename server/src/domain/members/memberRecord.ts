import type { MemberAnswer } from '@orvalis/protocol';
import { blockedList } from '../../db/repositories/PositionBlockerRepository.ts';

/** What the service knows of a member: its account and, when it ever reported, its last position. */
export interface MemberFacts {
  id: string;
  nickName: string;
  avatar: number;
  mood: number;
  /** When the mood ends (milliseconds since the epoch); null for one set without an end. */
  moodUntil: number | null;
  sosStatus: number;
  lastPosition: string | null;
  battery: string | null;
  /** Milliseconds since the epoch; null when the member never reported. */
  lastActiveAt: number | null;
  isOnline: boolean;
  /** The `position_blockers` text of the member's last report; null when it never reported any. */
  blocked: string | null;
  /** When that report arrived (milliseconds since the epoch); null when none did. */
  blockedAt: number | null;
}

/** One member as the app reads it (`MemberEmployee`), in the home data and in every circle answer. */
export type MemberRecord = MemberAnswer;

/** A mood lasts a day; after that the member shows none. */
export function currentMood(facts: Pick<MemberFacts, 'mood' | 'moodUntil'>, nowMs: number): number {
  return facts.moodUntil !== null && facts.moodUntil <= nowMs ? 0 : facts.mood;
}

/** Seconds since the epoch of a stored time; 0 for one never recorded. */
export function answerSeconds(ms: number | null): number {
  return ms === null ? 0 : Math.floor(ms / 1000);
}

export function memberRecord(facts: MemberFacts, nowMs: number): MemberRecord {
  return {
    user_id: facts.id,
    nick_name: facts.nickName,
    head_pic: String(facts.avatar),
    level: 0,
    last_position: facts.lastPosition ?? '',
    last_active_time: answerSeconds(facts.lastActiveAt),
    status: facts.sosStatus,
    status_remain_time: 0,
    mood: currentMood(facts, nowMs),
    bind_phone: '',
    extra: '',
    battery: facts.battery ?? '0',
    is_online: facts.isOnline,
    blocked: blockedList(facts.blocked),
    blocked_at: answerSeconds(facts.blockedAt),
  };
}
