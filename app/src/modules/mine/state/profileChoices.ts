import { AVATAR_COUNT, avatarNumber, emojiNumber } from '../../../widgets/profilePictures.ts';

/** The avatar page preselects the current avatar; "0" (never chosen) preselects the first. */
export function preselectedAvatar(headPic: string | undefined): number {
  if (headPic !== undefined && /^\s*0+\s*$/.test(headPic)) return 1;
  return avatarNumber(headPic);
}

export const avatarChoices: readonly number[] = Array.from({ length: AVATAR_COUNT }, (_, i) => i + 1);

export const MOOD_PAGES = 3;
export const MOODS_PER_PAGE = 12;

/** Page p (0 to 2) holds moods 12p+1 to 12p+12, cell by cell. */
export function moodNumber(page: number, cell: number): number {
  return page * MOODS_PER_PAGE + cell + 1;
}

export function moodsOfPage(page: number): number[] {
  return Array.from({ length: MOODS_PER_PAGE }, (_, cell) => moodNumber(page, cell));
}

/** The page that holds a mood, so the picker opens where the preselected mood is. */
export function pageOfMood(mood: number): number {
  return Math.floor((mood - 1) / MOODS_PER_PAGE);
}

/** The pages loop: after the last comes the first again, and before the first the last. */
export function loopPage(page: number): number {
  return ((page % MOOD_PAGES) + MOOD_PAGES) % MOOD_PAGES;
}

/** The mood page preselects the current mood; none (0) or an unknown number preselects emoji 1. */
export function preselectedMood(mood: number | undefined): number {
  return emojiNumber(mood);
}

/** What the profile card shows at its right: the "+ 状态" button without a mood, else its animation. */
export type MoodBadge = { kind: 'button' } | { kind: 'animation'; emoji: number };

export function moodBadge(mood: number | undefined): MoodBadge {
  return mood === 0 ? { kind: 'button' } : { kind: 'animation', emoji: emojiNumber(mood) };
}

export const NICK_MAX = 8;

/**
 * Typing and pasting stop at 8 characters (counted as characters, not UTF-16 units). A longer
 * name handed in is shown whole because only edits pass through here; the first edit cuts it.
 */
export function limitNick(next: string): string {
  const chars = Array.from(next);
  return chars.length <= NICK_MAX ? next : chars.slice(0, NICK_MAX).join('');
}
