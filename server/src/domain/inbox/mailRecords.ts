import type { MailAnswer, MailPageAnswer } from '@orvalis/protocol';
import type { MailRow } from '../../db/repositories/MailRepository.ts';
import type { TimeText } from '../time.ts';

/** The kinds of message, as the inbox tabs sort them. */
export const MailType = { system: 1, notification: 2, interaction: 3 } as const;
export type MailTypeValue = (typeof MailType)[keyof typeof MailType];

/** One message as the app reads it (`MailDatasModel`); the keys and types live in protocol/. */
export type MailRecord = MailAnswer;

/** One page of the inbox (`MailModel`). */
export type MailPage = MailPageAnswer;

export function mailRecord(row: MailRow, timeText: TimeText): MailRecord {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    is_read: row.is_read === 1,
    type: row.type,
    sender_id: row.sender_id,
    sender_icon: row.sender_icon,
    mtime: timeText(row.created_at),
  };
}

/**
 * The content of an interaction message: the emote or phrase number in brackets, the one token
 * the app's message page looks for. `text` must hold no brackets of its own.
 */
export function interactionContent(text: string, index: number): string {
  return `${text.replace(/[[\]]/g, '')}[${index}]`;
}
