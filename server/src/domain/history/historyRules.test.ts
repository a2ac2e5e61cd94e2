/*
 * Checks the pure rules behind a member's history: which points are stored, when late points count
 * as taken, which calendar days may be read, and which stays a day contains. The clock is passed
 * in as an argument, so fixed instants replace fake timers and no database is needed. Test points
 * are built as metres along one north-south line from a shared home and as minutes or seconds from
 * zero, so the expected results can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKFILL_MAX_MS,
  dayRange,
  findStays,
  type HistoryPoint,
  isWorthStoring,
  pointsToStore,
  receivedTimes,
  stayText,
  THIN_STEP_MS,
} from './historyRules.ts';

/**
 * Holds along a meridian only; a degree of longitude shrinks away from the equator, so the helpers
 * shift latitude alone.
 */
const METRES_PER_DEGREE = 111_195;
const HOME = { latitude: 31.2304, longitude: 121.4737 };
const MINUTE = 60_000;
/** A point `metres` north of home, `minutes` after the start of the day. */
const at = (minutes: number, metres = 0): HistoryPoint => ({
  at: minutes * MINUTE,
  latitude: HOME.latitude + metres / METRES_PER_DEGREE,
  longitude: HOME.longitude,
});

describe('thinning', () => {
  // The least gap is judged before distance: 5000 m after 2 s is still refused, and an older point
  // has a negative elapsed time, so the same check drops it. The 49 m and 60 m rows sit on either
  // side of the 50 m limit without depending on rounding at the limit itself.
  it.each([
    { name: 'the first point', last: undefined, next: at(0), stored: true },
    { name: 'standing still for a minute', last: at(0), next: at(1, 10), stored: false },
    {
      name: 'standing still for the time step',
      last: at(0),
      next: at(THIN_STEP_MS / MINUTE, 10),
      stored: true,
    },
    { name: 'moving 49 m', last: at(0), next: at(1, 49), stored: false },
    { name: 'moving 60 m', last: at(0), next: at(1, 60), stored: true },
    { name: 'far, but within seconds', last: at(0), next: { ...at(0, 5000), at: 2000 }, stored: false },
    { name: 'a point older than the last', last: at(10), next: at(0, 5000), stored: false },
  ])('$name: $stored', ({ last, next, stored }) => {
    expect(isWorthStoring(last, next)).toBe(stored);
  });
});

describe('thinning points sent late', () => {
  const seconds = (s: number, metres: number): HistoryPoint => ({ ...at(0, metres), at: s * 1000 });
  const ats = (points: HistoryPoint[]) => points.map((p) => p.at / 1000);

  // Points are compared with the last kept one, not the last received. In the first row, 130 m at
  // 15 s is only 10 m past the kept 120 m and is dropped, while 200 m at 20 s is 80 m past it and
  // stays. In the squeezed row, 4 s is exactly the least gap from both 0 s and 8 s, which is
  // allowed; 6 s is then too close to the kept 4 s.
  it.each([
    {
      name: 'a walk kept offline, after everything stored',
      stored: [seconds(0, 0)],
      incoming: [seconds(5, 60), seconds(10, 120), seconds(15, 130), seconds(20, 200)],
      kept: [5, 10, 20],
    },
    {
      // The phone's link went down at 100 s; the live track at 400 s came first on another path.
      name: 'a walk older than the last stored point, between two stored ones',
      stored: [seconds(100, 0), seconds(400, 1000)],
      incoming: [seconds(200, 100), seconds(250, 120), seconds(300, 300), seconds(398, 900)],
      kept: [200, 300],
    },
    {
      name: 'the same points sent twice',
      stored: [seconds(0, 0), seconds(5, 60), seconds(10, 120)],
      incoming: [seconds(5, 60), seconds(10, 120)],
      kept: [],
    },
    {
      name: 'points faster than the least gap, squeezed between stored ones',
      stored: [seconds(0, 0), seconds(8, 2000)],
      incoming: [seconds(2, 500), seconds(4, 1000), seconds(6, 1500)],
      kept: [4],
    },
    {
      name: 'a first history from kept points',
      stored: [],
      incoming: [seconds(0, 0), seconds(5, 100)],
      kept: [0, 5],
    },
  ])('$name', ({ stored, incoming, kept }) => {
    expect(ats(pointsToStore(stored, incoming))).toEqual(kept);
  });

  const NOW = 1_800_000_000_000;
  // A negative argument puts the sender's clock ahead of the service. The `at` carried over from
  // the helper plays no part, as only `sentAt` and the position are read.
  const sent = (secondsBeforeNow: number, metres = 0) => ({
    ...at(0, metres),
    sentAt: NOW - secondsBeforeNow * 1000,
  });

  // The last array element is the newest, whatever its time says, so a point before it with a
  // later time is dropped.
  it.each([
    { name: 'a live track: its own time', points: [sent(1)], ats: [-1] },
    {
      name: 'kept fixes: their own times',
      points: [sent(300), sent(200), sent(100)],
      ats: [-300, -200, -100],
    },
    // A clock 10 minutes ahead: the newest counts as now, the others keep their distance to it.
    { name: 'a clock ahead', points: [sent(-590), sent(-600)], ats: [-10, 0] },
    { name: 'a live track without a time', points: [at(0)], ats: [0] },
    { name: 'an earlier point without a time', points: [at(0), sent(5)], ats: [-5] },
    { name: 'an earlier point after the newest', points: [sent(2), sent(5)], ats: [-5] },
    {
      name: 'points more than a day old',
      points: [sent(BACKFILL_MAX_MS / 1000 + 1), sent(BACKFILL_MAX_MS / 1000 - 1)],
      ats: [1 - BACKFILL_MAX_MS / 1000],
    },
    // A clock years behind: the newest counts as now, as a live track always did.
    { name: 'a clock far behind', points: [sent(3e8 + 60), sent(3e8)], ats: [-60, 0] },
  ])('times: $name', ({ points, ats: expected }) => {
    expect(receivedTimes(points, NOW).map((p) => (p.at - NOW) / 1000)).toEqual(expected);
  });
});

describe('day range in China', () => {
  // 2027-01-02 08:00 in China.
  const now = Date.UTC(2027, 0, 2, 0, 0);
  // With 7 days and today being 2 January, the oldest readable day is 27 December, because today
  // counts as one of the seven.
  it.each([
    { date: '2027-01-02', from: Date.UTC(2027, 0, 1, 16) },
    { date: '2026-12-27', from: Date.UTC(2026, 11, 26, 16) },
  ])('$date starts at the Chinese midnight', ({ date, from }) => {
    expect(dayRange(date, 7, now)).toEqual({ from, to: from + 24 * 60 * MINUTE });
  });
  // 30 February has the right shape but rolls over into March, which is caught by reading the date
  // back. A future day gets the same message as one too far back.
  it.each([
    { date: '2026-12-26', message: '只能查看最近7天的轨迹' },
    { date: '2027-01-03', message: '只能查看最近7天的轨迹' },
    { date: '2027-02-30', message: '日期格式应为YYYY-MM-DD' },
    { date: '2027-1-2', message: '日期格式应为YYYY-MM-DD' },
    { date: 'yesterday', message: '日期格式应为YYYY-MM-DD' },
  ])('refuses $date', ({ date, message }) => {
    expect(() => dayRange(date, 7, now)).toThrow(message);
  });
  it('is today in China while it is still yesterday in UTC', () => {
    // 2027-01-01 17:00 UTC is 01:00 on 2 January in China.
    expect(dayRange('2027-01-02', 1, Date.UTC(2027, 0, 1, 17)).from).toBe(Date.UTC(2027, 0, 1, 16));
  });
});

describe('stays', () => {
  const cafe = {
    name: '咖啡馆',
    latitude: HOME.latitude + 2000 / METRES_PER_DEGREE,
    longitude: HOME.longitude,
    radius: 100,
  };
  /** A day told as pauses and walks, a point every five minutes while still and every 60 m while walking. */
  const dayOf = (...legs: Array<{ stay: number } | { to: number }>) => {
    // `minute` and `metres` carry over from leg to leg, so each leg starts where and when the
    // previous one ended.
    const points: HistoryPoint[] = [];
    let minute = 0;
    let metres = 0;
    for (const leg of legs) {
      if ('stay' in leg) {
        // Jitter of a few metres, as a phone lying still reports.
        for (let end = minute + leg.stay; minute < end; minute += 5)
          points.push(at(minute, metres + (minute % 10)));
        points.push(at(minute, metres));
      } else {
        const step = leg.to > metres ? 60 : -60;
        while (Math.abs(leg.to - metres) > 60) {
          metres += step;
          minute += 0.5;
          points.push(at(minute, metres));
        }
        // The arrival itself adds no point: a following pause reports it at this same minute, and
        // a day ending in a walk stops short of its target.
        metres = leg.to;
        minute += 0.5;
      }
    }
    return points;
  };

  // Walking points are 60 m and half a minute apart. The first stay therefore takes in the point
  // at 60 m (60.5 minutes, rounded to 61) but not the one at 120 m. The café's range takes in the
  // points from 1920 m to 2060 m, 46.5 minutes in all.
  it('names the stay at a saved place, finds the one elsewhere, and ignores passing by', () => {
    const day = dayOf({ stay: 60 }, { to: 2000 }, { stay: 45 }, { to: 5000 }, { stay: 5 }, { to: 8000 });
    const stays = findStays(day, [cafe]);
    // A stay runs from the first to the last point within reach, the steps walking up and away included.
    expect(stays.map((s) => [s.place, s.minutes, stayText(s)])).toEqual([
      [undefined, 61, '停留 61 分钟'],
      ['咖啡馆', 47, '在咖啡馆停留 47 分钟'],
    ]);
    expect(stays[0]).toMatchObject({ from: 0, to: 60.5 * MINUTE });
    // The centre of the points, within metres of home.
    expect(stays[0]?.latitude).toBeCloseTo(HOME.latitude, 3);
  });

  it('lists shorter stays when the deployment sets a shorter least stay', () => {
    const day = dayOf({ stay: 60 }, { to: 2000 }, { stay: 45 }, { to: 5000 }, { stay: 5 }, { to: 8000 });
    // The pause at 5000 m is found from the walking point at 4940 m, 5.5 minutes before the
    // pause's last point, so it passes a 5 minute minimum and rounds to 6.
    expect(findStays(day, [cafe], 5 * MINUTE).map((s) => [s.place, s.minutes])).toEqual([
      [undefined, 61],
      ['咖啡馆', 47],
      [undefined, 6],
    ]);
    expect(findStays(day, [cafe], 50 * MINUTE).map((s) => s.minutes)).toEqual([61]);
  });

  it('finds nothing in a day without points or without a pause', () => {
    expect(findStays([], [cafe])).toEqual([]);
    // At walking pace only the next point lies within 100 m of a run's first one, and crossing the
    // café's range takes far less than ten minutes.
    expect(findStays(dayOf({ to: 10_000 }), [cafe])).toEqual([]);
  });
});
