import { numberSearchAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** Where the owner of a searched number was found. */
export class SearchLocationResposeModel extends record({
  userId: f.answer(numberSearchAnswer, 'user_id'),
  groupKey: f.answer(numberSearchAnswer, 'group_key'),
  groupName: f.answer(numberSearchAnswer, 'group_name'),
  lastPosition: f.answer(numberSearchAnswer, 'last_position'),
  isOnline: f.answer(numberSearchAnswer, 'is_online'),
}) {}
