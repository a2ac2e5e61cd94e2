/** How many emojis each page of the member dialog's pager holds: 42 in all, numbered 0 to 41. */
export const EMOJI_PAGE_SIZES = [12, 12, 12, 6] as const;

/** The emoji numbers of page p, in grid order: position i is p × 12 + i. */
export function emojiPage(page: number): number[] {
  const size = EMOJI_PAGE_SIZES[page] ?? 0;
  return Array.from({ length: size }, (_, i) => page * 12 + i);
}

/** The page after or before `page`; the pager loops round. */
export function turnPage(page: number, step: 1 | -1): number {
  const count = EMOJI_PAGE_SIZES.length;
  return (page + step + count) % count;
}

/** Quick phrases travel as emote numbers from 100, emojis as their own number. */
export function phraseEmote(index: number): number {
  return 100 + index;
}
