import { f, record } from './record.ts';

/** One member of a circle. */
export class MemberEmployee extends record({
  userId: f.string('user_id'),
  nickName: f.string('nick_name'),
  headPic: f.string('head_pic'),
  level: f.int('level'),
  /** "lat:lng[:address...]"; fewer than two parts means no known position. */
  lastPosition: f.string('last_position'),
  /** Seconds since the epoch. */
  lastActiveTime: f.int('last_active_time'),
  status: f.int('status'),
  statusRemainTime: f.int('status_remain_time'),
  mood: f.int('mood'),
  bindPhone: f.string('bind_phone'),
  extra: f.string('extra'),
  battery: f.stringOr('battery', '0'),
  isOnline: f.boolOr('is_online', false),
}) {}
