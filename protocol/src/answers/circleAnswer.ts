import { type AnswerOf, answer } from './answerSchema.ts';
import { memberAnswer } from './memberAnswer.ts';

/** A circle's attributes in a circle answer; unlike the home data's circle, `is_owner` has no default. */
export const circleAttrAnswer = answer.object({
  group_key: answer.string(),
  name: answer.string(),
  level: answer.integer(),
  icon_index: answer.integer(),
  is_owner: answer.boolean(),
  people_no: answer.integer(),
});

/** One circle with its members, the owner first (`/mapi/group/operate`). */
export const circleAnswer = answer.object({
  attr: circleAttrAnswer,
  employee: answer.array(memberAnswer),
  /** Empty unless the viewer is a member and the code is still valid. */
  share_code: answer.string(),
});

export type CircleAttrAnswer = AnswerOf<typeof circleAttrAnswer>;
export type CircleAnswer = AnswerOf<typeof circleAnswer>;
