import { memberAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** One member of a circle. */
export class MemberEmployee extends record({
  userId: f.answer(memberAnswer, 'user_id'),
  nickName: f.answer(memberAnswer, 'nick_name'),
  headPic: f.answer(memberAnswer, 'head_pic'),
  level: f.answer(memberAnswer, 'level'),
  /** "lat:lng[:address...]"; fewer than two parts means no known position. */
  lastPosition: f.answer(memberAnswer, 'last_position'),
  /** Seconds since the epoch. */
  lastActiveTime: f.answer(memberAnswer, 'last_active_time'),
  status: f.answer(memberAnswer, 'status'),
  statusRemainTime: f.answer(memberAnswer, 'status_remain_time'),
  mood: f.answer(memberAnswer, 'mood'),
  bindPhone: f.answer(memberAnswer, 'bind_phone'),
  extra: f.answer(memberAnswer, 'extra'),
  battery: f.answer(memberAnswer, 'battery'),
  isOnline: f.answer(memberAnswer, 'is_online'),
  /** What stands in the way of the member's position, as its phone last said; read with `readBlockers`. */
  blocked: f.answer(memberAnswer, 'blocked'),
  /** Seconds since the epoch when the service learned `blocked`. */
  blockedAt: f.answer(memberAnswer, 'blocked_at'),
}) {}
