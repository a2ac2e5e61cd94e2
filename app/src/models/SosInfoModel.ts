import { sosAlertAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** One SOS alert. */
export class SosInfoModel extends record({
  groupKey: f.answer(sosAlertAnswer, 'group_key'),
  groupName: f.answer(sosAlertAnswer, 'group_name'),
  headPic: f.answer(sosAlertAnswer, 'head_pic'),
  lastPosition: f.answer(sosAlertAnswer, 'last_position'),
  nickName: f.answer(sosAlertAnswer, 'nick_name'),
  /** YYYY-MM-DD HH:MM:SS */
  sosTime: f.answer(sosAlertAnswer, 'sos_time'),
  userId: f.answer(sosAlertAnswer, 'user_id'),
  /** The alarm, for its follow-up; absent from an older service. */
  sosId: f.answer(sosAlertAnswer, 'sos_id'),
}) {}
