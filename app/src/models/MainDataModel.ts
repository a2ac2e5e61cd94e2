import { MemberEmployee } from './MemberEmployee.ts';
import { f, record } from './record.ts';

/** The user's own entry in the home data. */
export class Own extends record({
  userId: f.string('user_id'),
  nickName: f.string('nick_name'),
  headPic: f.string('head_pic'),
  level: f.int('level'),
  mood: f.int('mood'),
  status: f.int('status'),
  lastPosition: f.string('last_position'),
  lastActiveTime: f.int('last_active_time'),
}) {}

/** One circle of the home data. */
export class Groups extends record({
  groupKey: f.string('group_key'),
  name: f.string('name'),
  level: f.int('level'),
  iconIndex: f.int('icon_index'),
  isOwner: f.boolOr('is_owner', false),
  peopleNo: f.int('people_no'),
  sel: f.bool('sel'),
}) {}

/** The home data of the signed-in user. */
export class MainDataModel extends record({
  own: f.record('own', Own),
  groups: f.recordList('groups', Groups),
  selectGroupEmployee: f.recordList('select_group_employee', MemberEmployee),
  defaultGroupKey: f.string('default_group_key'),
  score: f.int('score'),
  isAnyoneSos: f.bool('is_anyone_sos'),
  hasUnreadEmail: f.bool('has_unread_email'),
}) {}
