import { circleAnswer, circleAttrAnswer } from '@orvalis/protocol';
import { MemberEmployee } from './MemberEmployee.ts';
import { f, record } from './record.ts';

/** A circle's attributes; unlike `Groups`, an absent `is_owner` stays absent. */
export class Attr extends record({
  groupKey: f.answer(circleAttrAnswer, 'group_key'),
  name: f.answer(circleAttrAnswer, 'name'),
  level: f.answer(circleAttrAnswer, 'level'),
  iconIndex: f.answer(circleAttrAnswer, 'icon_index'),
  isOwner: f.answer(circleAttrAnswer, 'is_owner'),
  peopleNo: f.answer(circleAttrAnswer, 'people_no'),
}) {}

/** One circle with its members (the first is the owner) and invite code. */
export class TLMemberModel extends record({
  attr: f.answerRecord(circleAnswer, 'attr', Attr),
  employee: f.answerRecordList(circleAnswer, 'employee', MemberEmployee),
  shareCode: f.answer(circleAnswer, 'share_code'),
}) {}
