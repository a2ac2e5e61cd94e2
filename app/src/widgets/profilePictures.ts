/** Avatar numbers run 1 to 8; anything else (absent, 0, out of range, not a number) shows avatar 8. */
export const AVATAR_COUNT = 8;
export const DEFAULT_AVATAR = 8;
/** Mood numbers run 1 to 36; anything else shows emoji 1. */
export const EMOJI_COUNT = 36;
export const DEFAULT_EMOJI = 1;

function inRange(value: number | string | undefined, max: number): number | undefined {
  if (value === undefined) return undefined;
  const n =
    typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number.parseInt(value, 10) : Number.NaN;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined;
}

export function avatarNumber(headPic: number | string | undefined): number {
  return inRange(headPic, AVATAR_COUNT) ?? DEFAULT_AVATAR;
}

export function emojiNumber(mood: number | string | undefined): number {
  return inRange(mood, EMOJI_COUNT) ?? DEFAULT_EMOJI;
}

/** The picture of an avatar number, by the one rule every screen uses. */
export function avatarPicture(headPic: number | string | undefined): string {
  return `/assets/images/tl_mine_icon${avatarNumber(headPic)}.png`;
}

export function emojiAnimation(mood: number | string | undefined): string {
  return `/assets/lotties/tl_emoji${emojiNumber(mood)}.json`;
}
