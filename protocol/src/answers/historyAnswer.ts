import { type AnswerOf, answer } from './answerSchema.ts';

/** A member's choice whether one circle may read their history (`/mapi/history/share/*`). */
export const historyShareAnswer = answer.object({
  group_key: answer.string(),
  share: answer.boolean(),
});

/** One stored point of a day's path: coordinates as decimal texts, `at` in milliseconds since the epoch. */
export const historyPointAnswer = answer.object({
  latitude: answer.string(),
  longitude: answer.string(),
  at: answer.integer(),
});

/** Where a member stayed: at a saved place (`place` is its name) or at a spot the service found (`place` null). */
export const historyStayAnswer = answer.object({
  place: answer.nullable(answer.string()),
  latitude: answer.string(),
  longitude: answer.string(),
  from: answer.integer(),
  to: answer.integer(),
  minutes: answer.integer(),
  /** "在咖啡馆停留 45 分钟", or "停留 45 分钟" away from the saved places. */
  text: answer.string(),
});

/** One day of a member's history (`/mapi/history/day`), the day a calendar day in China. */
export const historyDayAnswer = answer.object({
  user_id: answer.string(),
  date: answer.string(),
  /** How many days back a day may be asked for, today included. */
  days: answer.integer(),
  points: answer.array(historyPointAnswer),
  stays: answer.array(historyStayAnswer),
});

export type HistoryShareAnswer = AnswerOf<typeof historyShareAnswer>;
export type HistoryDayAnswer = AnswerOf<typeof historyDayAnswer>;
