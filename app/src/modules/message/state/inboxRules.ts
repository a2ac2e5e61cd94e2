import type { MailDatasModel } from '../../../models/MailDatasModel.ts';
import type { MailModel } from '../../../models/MailModel.ts';

/** The inbox asks for one page of this size and never shows more, whatever `total` says. */
export const INBOX_PAGE_SIZE = 50;

export interface InboxTab {
  label: string;
  /** The message `type` the tab holds. */
  type: number;
}

export const inboxTabs: readonly InboxTab[] = [
  { label: '互动', type: 3 },
  { label: '通知', type: 2 },
  { label: '系统', type: 1 },
];

/** The messages of each tab, in the order received; other types go nowhere. */
export function splitByType(mail: MailModel | undefined): MailDatasModel[][] {
  const datas = (mail?.datas ?? []).slice(0, INBOX_PAGE_SIZE);
  return inboxTabs.map((tab) => datas.filter((message) => message.type === tab.type));
}

/** An absent read mark counts as read. */
export function unreadCount(messages: readonly MailDatasModel[]): number {
  return messages.filter((message) => message.isRead === false).length;
}

/**
 * The caption under the tab bar for the tab animation's position: the label at its integer part,
 * except exactly at the middle tab, whose messages come from circles.
 */
export function captionFor(position: number): string {
  const middle = Math.floor(inboxTabs.length / 2);
  if (position === middle) return '来自圈子消息';
  const index = Math.min(Math.max(Math.trunc(position), 0), inboxTabs.length - 1);
  return `来自${inboxTabs[index]?.label ?? ''}消息`;
}

/** "YYYY-MM-DD HH:MM:SS" shows as "MM-DD HH:MM"; a shorter text whole; no time, nothing. */
export function mailTime(mtime: string | undefined): string {
  if (mtime === undefined) return '';
  return mtime.length >= 16 ? mtime.slice(5, 16) : mtime;
}

export const quickPhrases: readonly string[] = [
  '爱你哦！',
  '预计到达时间？',
  '发生什么情况？',
  '注意安全',
  '在路上',
  '给我打电话',
];

export type DetailExtra = { kind: 'phrase'; text: string } | { kind: 'emote'; index: number; token: string };

/**
 * What an interaction message shows under its content: its one bracketed token read as a quick
 * phrase (100 and up) or an emote (below 100). Several tokens, none, a token that is not a whole
 * decimal number, or a number past the last phrase show nothing more: the content already carries
 * the text, and guessing a picture for an unknown number would tell the user something false.
 */
export function detailExtra(content: string | undefined, interaction: boolean): DetailExtra | undefined {
  if (!interaction || content === undefined) return undefined;
  const tokens = [...content.matchAll(/\[([^\]]+)\]/g)].map((match) => match[1] ?? '');
  if (tokens.length !== 1) return undefined;
  const token = tokens[0] ?? '';
  if (!/^\d+$/.test(token)) return undefined;
  const n = Number.parseInt(token, 10);
  if (n >= 100) {
    const text = quickPhrases[n - 100];
    return text === undefined ? undefined : { kind: 'phrase', text };
  }
  return { kind: 'emote', index: n, token };
}

/** What an inbox row shows of a message's content: its text, and the emote it carries, if any. */
export interface RowContent {
  text: string;
  /** The number of the emote animation, as its file names it. */
  emoteToken?: string;
}

/**
 * An interaction message's token read as the detail page reads it, so the row never shows the bare
 * "[3]": a phrase token gives way to its phrase (the content already spelling it out keeps its own
 * words), an emote token to the emote. Any other content is shown as it is.
 */
export function rowContent(content: string | undefined, interaction: boolean): RowContent {
  const text = content ?? '';
  const extra = detailExtra(content, interaction);
  if (extra === undefined) return { text };
  const rest = text.replace(/\[[^\]]+\]/, '').trim();
  return extra.kind === 'phrase' ? { text: rest || extra.text } : { text: rest, emoteToken: extra.token };
}
