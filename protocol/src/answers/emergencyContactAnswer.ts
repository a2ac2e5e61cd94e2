import { type AnswerOf, answer } from './answerSchema.ts';

/** One emergency contact (`/mapi/user/emergencycontact`, which answers the whole list). */
export const emergencyContactAnswer = answer.object({
  name: answer.string(),
  phone: answer.string(),
  sel: answer.boolean(),
});

export type EmergencyContactAnswer = AnswerOf<typeof emergencyContactAnswer>;
