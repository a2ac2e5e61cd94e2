import { type AnswerOf, answer } from './answerSchema.ts';
import { memberAnswer } from './memberAnswer.ts';

/** The signed-in user's own entry in the home data. */
export const ownAnswer = answer.object({
  user_id: answer.string(),
  nick_name: answer.string(),
  head_pic: answer.string(),
  level: answer.integer(),
  mood: answer.integer(),
  status: answer.integer(),
  last_position: answer.string(),
  /** Seconds since the epoch; 0 when the user never reported. */
  last_active_time: answer.integer(),
});

/** One of the user's circles in the home data. */
export const homeCircleAnswer = answer.object({
  group_key: answer.string(),
  name: answer.string(),
  level: answer.integer(),
  icon_index: answer.integer(),
  is_owner: answer.booleanOr(false),
  people_no: answer.integer(),
  /** The circle shown on the map. */
  sel: answer.boolean(),
});

/** The home screen's data in one answer (`/mapi/user/fullinfo`). */
export const homeDataAnswer = answer.object({
  own: ownAnswer,
  groups: answer.array(homeCircleAnswer),
  /** The members of the circle shown, in the circle's order. */
  select_group_employee: answer.array(memberAnswer),
  /** Null when the user belongs to no circle. */
  default_group_key: answer.nullable(answer.string()),
  score: answer.integer(),
  is_anyone_sos: answer.boolean(),
  has_unread_email: answer.boolean(),
});

export type OwnAnswer = AnswerOf<typeof ownAnswer>;
export type HomeCircleAnswer = AnswerOf<typeof homeCircleAnswer>;
export type HomeDataAnswer = AnswerOf<typeof homeDataAnswer>;
