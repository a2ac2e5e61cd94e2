import type { PositionBlocker } from './positionBlockers.ts';

/** One point of a track as it travels: degrees, seconds since 1970, the street ("" when none). */
export interface TrackPointText {
  lat: number;
  lon: number;
  time: number;
  addr: string;
}

/**
 * A "track" message exactly as the app writes it: compact, every data key in wire order, the
 * blocker list only when given (an older app sends none). For the simulator and the tests that
 * stand in for a phone.
 */
export function trackMessageText(
  battery: string,
  points: readonly TrackPointText[],
  blocked?: readonly PositionBlocker[],
): string {
  return JSON.stringify({
    type: 'track',
    data: {
      sort: null,
      group_key: null,
      user_id: null,
      nick_name: null,
      head_pic: null,
      last_position: null,
      level: null,
      index: null,
      battery,
      points,
      ...(blocked === undefined ? {} : { blocked }),
    },
    extra: '',
  });
}
