import { type AnswerOf, answer } from './answerSchema.ts';

/** A circle's saved place (`/mapi/place/*`): the place keys, coordinates as decimal texts. */
export const placeAnswer = answer.object({
  id: answer.integer(),
  group_key: answer.string(),
  name: answer.string(),
  address: answer.string(),
  latitude: answer.string(),
  longitude: answer.string(),
  /** Metres, whole. */
  noticeDistance: answer.integer(),
  warn: answer.boolean(),
  // Keys of the place as the app builds it locally; the service never fills them.
  image: answer.alwaysNull(),
  sel: answer.alwaysNull(),
});

export type PlaceAnswer = AnswerOf<typeof placeAnswer>;
