/** A drag shorter than this is a tap, not a page turn. */
const TURN_DISTANCE = 40;

/** The guide page after a horizontal drag of `dx`: one page on, back, or none; never looping. */
export function guidePageAfterSwipe(current: number, dx: number, pages: number): number {
  if (dx <= -TURN_DISTANCE) return Math.min(current + 1, pages - 1);
  if (dx >= TURN_DISTANCE) return Math.max(current - 1, 0);
  return current;
}
