import { historyDayAnswer, historyPointAnswer, historyStayAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** One stored point of a member's day; coordinates as decimal texts, `at` in milliseconds. */
export class HistoryPointModel extends record({
  latitude: f.answer(historyPointAnswer, 'latitude'),
  longitude: f.answer(historyPointAnswer, 'longitude'),
  at: f.answer(historyPointAnswer, 'at'),
}) {}

/** Where the member stayed: a saved place (`place` its name), or a spot the service found (no place). */
export class HistoryStayModel extends record({
  place: f.answer(historyStayAnswer, 'place'),
  latitude: f.answer(historyStayAnswer, 'latitude'),
  longitude: f.answer(historyStayAnswer, 'longitude'),
  from: f.answer(historyStayAnswer, 'from'),
  to: f.answer(historyStayAnswer, 'to'),
  minutes: f.answer(historyStayAnswer, 'minutes'),
  /** "在咖啡馆停留 45 分钟", or "停留 45 分钟" away from the saved places. */
  text: f.answer(historyStayAnswer, 'text'),
}) {}

/** One calendar day (in China) of a member's path and stays. */
export class HistoryDayModel extends record({
  userId: f.answer(historyDayAnswer, 'user_id'),
  date: f.answer(historyDayAnswer, 'date'),
  /** How many days back a day may be asked for, today included. */
  days: f.answer(historyDayAnswer, 'days'),
  points: f.answerRecordList(historyDayAnswer, 'points', HistoryPointModel),
  stays: f.answerRecordList(historyDayAnswer, 'stays', HistoryStayModel),
}) {}
