import { type AnswerOf, answer } from './answerSchema.ts';

/** One running or recent SOS alarm in a circle the viewer shares with its sender (`/mapi/sos/getlist`). */
export const sosAlertAnswer = answer.object({
  group_key: answer.string(),
  group_name: answer.string(),
  head_pic: answer.string(),
  /** The sender's position text when it raised the alarm. */
  last_position: answer.string(),
  nick_name: answer.string(),
  /** "YYYY-MM-DD HH:MM:SS" in the service's time zone. */
  sos_time: answer.string(),
  user_id: answer.string(),
  /** The alarm, for its follow-up (`/mapi/sos/status`); an app that does not know it ignores it. */
  sos_id: answer.integer(),
});

export type SosAlertAnswer = AnswerOf<typeof sosAlertAnswer>;
