import { MemberEmployee } from './MemberEmployee.ts';
import { f, record } from './record.ts';

/** A circle's attributes; unlike `Groups`, an absent `is_owner` stays absent. */
export class Attr extends record({
  groupKey: f.string('group_key'),
  name: f.string('name'),
  level: f.int('level'),
  iconIndex: f.int('icon_index'),
  isOwner: f.bool('is_owner'),
  peopleNo: f.int('people_no'),
}) {}

/** One circle with its members (the first is the owner) and invite code. */
export class TLMemberModel extends record({
  attr: f.record('attr', Attr),
  employee: f.recordList('employee', MemberEmployee),
  shareCode: f.string('share_code'),
}) {}
