import { type AnswerOf, answer } from './answerSchema.ts';

/** Where the owner of a searched number is, in a circle it shares with the asker (`/mapi/car/search`). */
export const numberSearchAnswer = answer.object({
  user_id: answer.string(),
  group_key: answer.string(),
  group_name: answer.string(),
  last_position: answer.string(),
  is_online: answer.boolean(),
});

export type NumberSearchAnswer = AnswerOf<typeof numberSearchAnswer>;
