import { type AnswerOf, answer } from './answerSchema.ts';

/** One inbox message. */
export const mailAnswer = answer.object({
  id: answer.integer(),
  title: answer.string(),
  content: answer.string(),
  /** A message without a read mark counts as read. */
  is_read: answer.booleanOr(true),
  /** 1 system, 2 notification, 3 interaction. */
  type: answer.integer(),
  /** The member an interaction came from; null for the service's own messages. */
  sender_id: answer.nullable(answer.string()),
  sender_icon: answer.nullable(answer.string()),
  /** "YYYY-MM-DD HH:MM:SS" in the service's time zone. */
  mtime: answer.string(),
});

/** One page of the inbox, newest first. */
export const mailPageAnswer = answer.object({
  page: answer.integer(),
  size: answer.integer(),
  total: answer.integer(),
  datas: answer.array(mailAnswer),
});

export type MailAnswer = AnswerOf<typeof mailAnswer>;
export type MailPageAnswer = AnswerOf<typeof mailPageAnswer>;
