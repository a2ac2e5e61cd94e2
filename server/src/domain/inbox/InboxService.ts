import type { MailRepository, NewMail } from '../../db/repositories/MailRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { chinaTimeText, type TimeText } from '../time.ts';
import { type MailPage, type MailRecord, type MailTypeValue, mailRecord } from './mailRecords.ts';

/** A message to keep in one or more inboxes. */
export interface InboxMessage {
  type: MailTypeValue;
  title: string;
  content: string;
  /** The member it comes from; null for the service's own messages. */
  senderId?: string | null;
  /** The sender's avatar number, shown beside the message. */
  senderIcon?: string | null;
  /** The member whose nickname is in the title or content: the purge of their account takes it out. */
  names?: { accountId: string; nick: string };
}

/** Pages larger than this are cut; the app asks for 50. */
export const MAX_PAGE_SIZE = 100;

/** The messages the service keeps for each user: written by the features, read in the inbox. */
export class InboxService {
  constructor(
    private readonly mails: MailRepository,
    private readonly now: () => number = Date.now,
    private readonly timeText: TimeText = chinaTimeText,
  ) {}

  /** Keeps `message` in the inbox of every user in `to` (each once). */
  async send(to: string | readonly string[], message: InboxMessage): Promise<void> {
    await this.mails.insert(this.mailsFor(to, message));
  }

  /** The rows that keep `message` for every user in `to` (each once), for a change that writes them with its own. */
  mailsFor(to: string | readonly string[], message: InboxMessage): NewMail[] {
    const recipients = [...new Set(typeof to === 'string' ? [to] : to)];
    const at = this.now();
    return recipients.map((accountId) => ({
      account_id: accountId,
      type: message.type,
      title: message.title,
      content: message.content,
      sender_id: message.senderId ?? null,
      sender_icon: message.senderIcon ?? null,
      named_account_id: message.names?.accountId ?? null,
      named_nick: message.names?.nick ?? '',
      created_at: at,
    }));
  }

  /** Page `page` (from 1) of `size` messages, newest first. */
  async list(accountId: string, page: number, size: number): Promise<MailPage> {
    if (!Number.isInteger(page) || page < 1) throw new DomainError('invalid', '页码必须从1开始');
    if (!Number.isInteger(size) || size < 1) throw new DomainError('invalid', '每页条数必须大于0');
    const limit = Math.min(size, MAX_PAGE_SIZE);
    const [rows, total] = await Promise.all([
      this.mails.page(accountId, (page - 1) * limit, limit),
      this.mails.count(accountId),
    ]);
    return { page, size: limit, total, datas: rows.map((row) => mailRecord(row, this.timeText)) };
  }

  /** The inbox page's request: `{page, size}`. */
  listPage(accountId: string, body: { page: number; size: number }): Promise<MailPage> {
    return this.list(accountId, body.page, body.size);
  }

  /** The user opened a message: it is read from now on. */
  async open(accountId: string, id: number): Promise<MailRecord> {
    const row = await this.mails.markRead(accountId, id);
    if (row === undefined) throw new DomainError('notFound', '消息不存在');
    return mailRecord(row, this.timeText);
  }

  /** The inbox page's operations: "info" opens one message, "alldelete" empties the inbox. */
  async operate(
    accountId: string,
    body: { op_type: string; id?: number },
  ): Promise<MailRecord | { deleted: number }> {
    switch (body.op_type) {
      case 'info':
        if (body.id === undefined) throw new DomainError('invalid', '请选择消息');
        return this.open(accountId, body.id);
      case 'alldelete':
        return this.deleteAll(accountId);
      default:
        throw new DomainError('invalid', '不支持的消息操作');
    }
  }

  async deleteAll(accountId: string): Promise<{ deleted: number }> {
    return { deleted: await this.mails.deleteAll(accountId) };
  }

  /** What the home data's `has_unread_email` says. */
  hasUnread(accountId: string): Promise<boolean> {
    return this.mails.hasUnread(accountId);
  }
}
