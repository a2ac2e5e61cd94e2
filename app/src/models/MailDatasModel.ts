import { mailAnswer } from '@orvalis/protocol';
import { f, record } from './record.ts';

/** One inbox message; a message without a read mark counts as read. */
export class MailDatasModel extends record({
  id: f.answer(mailAnswer, 'id'),
  title: f.answer(mailAnswer, 'title'),
  content: f.answer(mailAnswer, 'content'),
  isRead: f.answer(mailAnswer, 'is_read'),
  /** 1 system, 2 notification, 3 interaction */
  type: f.answer(mailAnswer, 'type'),
  senderId: f.answer(mailAnswer, 'sender_id'),
  senderIcon: f.answer(mailAnswer, 'sender_icon'),
  /** YYYY-MM-DD HH:MM:SS */
  mtime: f.answer(mailAnswer, 'mtime'),
}) {}
