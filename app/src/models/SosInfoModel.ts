import { f, record } from './record.ts';

/** One SOS alert. */
export class SosInfoModel extends record({
  groupKey: f.string('group_key'),
  groupName: f.string('group_name'),
  headPic: f.string('head_pic'),
  lastPosition: f.string('last_position'),
  nickName: f.string('nick_name'),
  /** YYYY-MM-DD HH:MM:SS */
  sosTime: f.string('sos_time'),
  userId: f.string('user_id'),
}) {}
