export interface SearchProgress {
  /** The bar's value, 0 to 1. */
  value: number;
  /** The whole percent shown beside the bar. */
  percent: number;
  /** Done flags of the three satellite lines. */
  lines: [boolean, boolean, boolean];
}

/**
 * The locating panel after `elapsed` whole seconds of a video `total` whole seconds long: line i is
 * done once elapsed / total passes i / 3. A video of no length shows nothing done.
 */
export function searchProgress(elapsed: number, total: number): SearchProgress {
  if (total <= 0) return { value: 0, percent: 0, lines: [false, false, false] };
  const value = Math.min(Math.max(elapsed / total, 0), 1);
  return {
    value,
    percent: Math.trunc(value * 100),
    lines: [value > 0, value > 1 / 3, value > 2 / 3],
  };
}

/** The video's length as the schedule uses it: whole seconds, truncated; unknown is 0. */
export function wholeSeconds(duration: number): number {
  return Number.isFinite(duration) && duration > 0 ? Math.trunc(duration) : 0;
}
