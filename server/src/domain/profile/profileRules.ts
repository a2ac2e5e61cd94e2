import { DomainError } from '../errors/DomainError.ts';

/** Built-in avatars are numbered 1 to 8, moods 1 to 36 (0 is "no mood", never set through the API). */
export const AVATAR_COUNT = 8;
export const MOOD_COUNT = 36;
/** The app stops typing at 8 characters; the service holds the same line for any other client. */
export const NICK_MAX_CHARACTERS = 8;
/** A mood ends by itself, as the mood page tells the user. */
export const MOOD_LIFETIME_MS = 24 * 60 * 60 * 1000;

export const profileMessages = {
  avatar: `头像编号应为1到${AVATAR_COUNT}`,
  mood: `心情编号应为1到${MOOD_COUNT}`,
  nickEmpty: '请输入昵称',
  nickTooLong: `昵称最多${NICK_MAX_CHARACTERS}个字`,
  nickControl: '昵称含有不支持的字符',
} as const;

function inRange(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= max;
}

export function checkAvatar(index: number): number {
  if (!inRange(index, AVATAR_COUNT)) throw new DomainError('invalid', profileMessages.avatar);
  return index;
}

export function checkMood(index: number): number {
  if (!inRange(index, MOOD_COUNT)) throw new DomainError('invalid', profileMessages.mood);
  return index;
}

/**
 * The nickname as stored: trimmed, 1 to 8 characters (counted as the user sees them, so an emoji
 * is one). A blank name is refused: every member row and marker shows the name, and an empty one
 * leaves the others nothing to recognise the member by.
 */
export function normaliseNick(raw: string): string {
  const nick = raw.trim();
  if (nick === '') throw new DomainError('invalid', profileMessages.nickEmpty);
  if (/\p{Cc}|\p{Cf}/u.test(nick.replace(/\u200d/g, ''))) {
    throw new DomainError('invalid', profileMessages.nickControl);
  }
  if (characterCount(nick) > NICK_MAX_CHARACTERS)
    throw new DomainError('invalid', profileMessages.nickTooLong);
  return nick;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

function characterCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}
