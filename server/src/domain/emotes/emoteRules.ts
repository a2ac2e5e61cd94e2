/** Animated emojis are numbered 0 to 41; quick phrases travel as 100 + their index. */
export const EMOJI_LAST = 41;
export const QUICK_PHRASES: readonly string[] = [
  '爱你哦！',
  '预计到达时间？',
  '发生什么情况？',
  '注意安全',
  '在路上',
  '给我打电话',
];
export const PHRASE_BASE = 100;

export type Emote = { kind: 'emoji'; index: number } | { kind: 'phrase'; index: number; text: string };

/** What an emote number stands for, or undefined for a number the app cannot show. */
export function emoteOf(index: number): Emote | undefined {
  if (!Number.isInteger(index)) return undefined;
  if (index >= 0 && index <= EMOJI_LAST) return { kind: 'emoji', index };
  const text = QUICK_PHRASES[index - PHRASE_BASE];
  return text === undefined ? undefined : { kind: 'phrase', index, text };
}
