import { homeCircleAnswer, homeDataAnswer, ownAnswer } from '@orvalis/protocol';
import { MemberEmployee } from './MemberEmployee.ts';
import { f, record } from './record.ts';

/** The user's own entry in the home data. */
export class Own extends record({
  userId: f.answer(ownAnswer, 'user_id'),
  nickName: f.answer(ownAnswer, 'nick_name'),
  headPic: f.answer(ownAnswer, 'head_pic'),
  level: f.answer(ownAnswer, 'level'),
  mood: f.answer(ownAnswer, 'mood'),
  status: f.answer(ownAnswer, 'status'),
  lastPosition: f.answer(ownAnswer, 'last_position'),
  lastActiveTime: f.answer(ownAnswer, 'last_active_time'),
}) {}

/** One circle of the home data. */
export class Groups extends record({
  groupKey: f.answer(homeCircleAnswer, 'group_key'),
  name: f.answer(homeCircleAnswer, 'name'),
  level: f.answer(homeCircleAnswer, 'level'),
  iconIndex: f.answer(homeCircleAnswer, 'icon_index'),
  isOwner: f.answer(homeCircleAnswer, 'is_owner'),
  peopleNo: f.answer(homeCircleAnswer, 'people_no'),
  sel: f.answer(homeCircleAnswer, 'sel'),
}) {}

/** The home data of the signed-in user. */
export class MainDataModel extends record({
  own: f.answerRecord(homeDataAnswer, 'own', Own),
  groups: f.answerRecordList(homeDataAnswer, 'groups', Groups),
  selectGroupEmployee: f.answerRecordList(homeDataAnswer, 'select_group_employee', MemberEmployee),
  defaultGroupKey: f.answer(homeDataAnswer, 'default_group_key'),
  score: f.answer(homeDataAnswer, 'score'),
  isAnyoneSos: f.answer(homeDataAnswer, 'is_anyone_sos'),
  hasUnreadEmail: f.answer(homeDataAnswer, 'has_unread_email'),
}) {}
