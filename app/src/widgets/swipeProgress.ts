/** How far the thumb may travel: the track less the thumb. */
export function swipeRange(trackWidth: number, thumbWidth: number): number {
  return Math.max(0, trackWidth - thumbWidth);
}

/** The thumb's offset for a drag of `dx`, held inside the track. */
export function thumbOffset(dx: number, range: number): number {
  return Math.min(Math.max(0, dx), range);
}

/** A release counts as a completed swipe when the thumb came (nearly) to the end. */
export function swipeCompleted(offset: number, range: number): boolean {
  return range > 0 && offset >= range * 0.9;
}
