import { f, record } from './record.ts';

/** One inbox message; a message without a read mark counts as read. */
export class MailDatasModel extends record({
  id: f.int('id'),
  title: f.string('title'),
  content: f.string('content'),
  isRead: f.boolOr('is_read', true),
  /** 1 system, 2 notification, 3 interaction */
  type: f.int('type'),
  senderId: f.string('sender_id'),
  senderIcon: f.string('sender_icon'),
  /** YYYY-MM-DD HH:MM:SS */
  mtime: f.string('mtime'),
}) {}
