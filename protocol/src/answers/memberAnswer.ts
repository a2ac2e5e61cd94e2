import { type AnswerOf, answer } from './answerSchema.ts';

/** One member of a circle, in the home data and in every circle answer. */
export const memberAnswer = answer.object({
  user_id: answer.string(),
  nick_name: answer.string(),
  /** The avatar number, as text. */
  head_pic: answer.string(),
  level: answer.integer(),
  /** The position text ("lat:lng:address"); empty when the member never reported. */
  last_position: answer.string(),
  /** Seconds since the epoch; 0 when the member never reported. */
  last_active_time: answer.integer(),
  status: answer.integer(),
  status_remain_time: answer.integer(),
  /** 0 for none, also once a mood has run out. */
  mood: answer.integer(),
  /** Always empty: members see each other's positions, not each other's numbers. */
  bind_phone: answer.string(),
  extra: answer.string(),
  battery: answer.stringOr('0'),
  is_online: answer.booleanOr(false),
  /**
   * What the member's phone last said stands in the way of its position (`POSITION_BLOCKERS`
   * words); empty when nothing is or it never said. Older apps pass both keys by.
   */
  blocked: answer.array(answer.string()),
  /** Seconds since the epoch when the service learned `blocked`; 0 when it never did. */
  blocked_at: answer.integer(),
});

export type MemberAnswer = AnswerOf<typeof memberAnswer>;
