// Days of one member as the app reports them, a track every 5 s, and what the service's thinning
// keeps of them.

export interface DayPoint {
  at: number;
  latitude: number;
  longitude: number;
}

const TRACK_EVERY_MS = 5_000;
const METRES_PER_DEGREE = 111_195;
const HOME = { latitude: 31.2304, longitude: 121.4737 };

/** A leg of a day: standing still (a few metres of jitter) or moving at a speed, for some minutes. */
type Leg = { still: number } | { move: number; metresPerSecond: number };

/** A working day: home, a commute by bus, the office, a walk to lunch and back, the commute home. */
export const MOVING_DAY: readonly Leg[] = [
  { still: 7.5 * 60 },
  { move: 40, metresPerSecond: 8 },
  { still: 230 },
  { move: 10, metresPerSecond: 1.3 },
  { still: 40 },
  { move: 10, metresPerSecond: -1.3 },
  { still: 320 },
  { move: 40, metresPerSecond: -8 },
  { still: 24 * 60 - 7.5 * 60 - 40 - 230 - 10 - 40 - 10 - 320 - 40 },
];

/** A day at home. */
export const STILL_DAY: readonly Leg[] = [{ still: 24 * 60 }];

/** Every track of a day starting at `dayStart`: the legs walked north and back, a phone's jitter while still. */
export function tracksOf(legs: readonly Leg[], dayStart: number): DayPoint[] {
  const tracks: DayPoint[] = [];
  let at = dayStart;
  let metres = 0;
  let n = 0;
  for (const leg of legs) {
    const minutes = 'still' in leg ? leg.still : leg.move;
    const end = at + minutes * 60_000;
    for (; at < end; at += TRACK_EVERY_MS) {
      n += 1;
      if ('move' in leg) metres += (leg.metresPerSecond * TRACK_EVERY_MS) / 1000;
      // A phone lying still still reports a few metres either way.
      const jitter = 'still' in leg ? ((n * 7919) % 11) - 5 : 0;
      tracks.push({
        at,
        latitude: HOME.latitude + (metres + jitter) / METRES_PER_DEGREE,
        longitude: HOME.longitude,
      });
    }
  }
  return tracks;
}

/** What the thinning keeps of `tracks`, given the rule the service applies to each. */
export function thinned(
  tracks: readonly DayPoint[],
  worth: (last: DayPoint | undefined, next: DayPoint) => boolean,
) {
  const kept: DayPoint[] = [];
  for (const track of tracks) if (worth(kept[kept.length - 1], track)) kept.push(track);
  return kept;
}
