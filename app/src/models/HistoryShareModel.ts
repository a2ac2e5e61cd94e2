import { historyShareAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** The user's own choice whether one of their circles may read their history. */
export class HistoryShareModel extends record({
  groupKey: f.answer(historyShareAnswer, 'group_key'),
  share: f.answer(historyShareAnswer, 'share'),
}) {}
