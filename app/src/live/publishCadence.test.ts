import { describe, expect, it } from 'vitest';
import { cadence, isMoving, type Motion, nextMotion } from './publishCadence.ts';

describe('cadence', () => {
  it.each([
    { name: 'moving', input: { moving: true }, seconds: 5 },
    { name: 'still', input: { moving: false }, seconds: 60 },
    { name: 'moving, battery unknown', input: { moving: true, battery: {} }, seconds: 5 },
    { name: 'moving, 21 %', input: { moving: true, battery: { level: 21 } }, seconds: 5 },
    { name: 'moving, 20 %', input: { moving: true, battery: { level: 20 } }, seconds: 10 },
    {
      name: 'moving, 20 %, not charging',
      input: { moving: true, battery: { level: 20, charging: false } },
      seconds: 10,
    },
    {
      name: 'moving, 5 %, charging',
      input: { moving: true, battery: { level: 5, charging: true } },
      seconds: 5,
    },
    // The presence timeout is 90 s: a low battery never stretches a still phone past 60 s.
    { name: 'still, 5 %', input: { moving: false, battery: { level: 5 } }, seconds: 60 },
    {
      name: 'alarm running, still, 5 %',
      input: { moving: false, battery: { level: 5 }, sosEverySeconds: 2 },
      seconds: 2,
    },
    { name: 'alarm running, moving', input: { moving: true, sosEverySeconds: 2 }, seconds: 2 },
  ])('$name → every $seconds s', ({ input, seconds }) => {
    expect(cadence(input)).toBe(seconds);
  });

  it('keeps a shortened still cadence the slowest', () => {
    const rules = {
      movingEverySeconds: 1,
      stillEverySeconds: 6,
      lowBatteryPercent: 20,
      lowBatteryStretch: 2,
    };
    expect(cadence({ moving: false, battery: { level: 1 } }, rules)).toBe(6);
    expect(cadence({ moving: true, battery: { level: 1 } }, rules)).toBe(2);
  });
});

/** A fix `metres` north of a fixed place. */
const north = (metres: number) => ({ latitude: 31.2304 + metres / 111_195, longitude: 121.4737 });

/** Whether the phone counts as moving at each of its fixes, one every 5 s. */
function movingAt(metresAt: (fix: number) => number, fixes: number): boolean[] {
  let motion: Motion | undefined;
  const moving: boolean[] = [];
  for (let i = 0; i < fixes; i++) {
    const now = i * 5000;
    motion = nextMotion(motion, north(metresAt(i)), now);
    moving.push(isMoving(motion, now));
  }
  return moving;
}

describe('motion', () => {
  it('calls a slow walk moving all along, and a phone on a desk still after a minute', () => {
    // 1.4 m/s: 7 m between two fixes, never 30 m from the last one.
    expect(movingAt((i) => i * 7, 60).every(Boolean)).toBe(true);
    // GPS jitter of 3 m: moving for the first minute (it just came to rest), then still.
    const desk = movingAt((i) => (i % 2) * 3, 30);
    expect(desk.slice(0, 12).every(Boolean)).toBe(true);
    expect(desk.slice(12).some(Boolean)).toBe(false);
  });

  it('wakes up on the first fix 30 m from where the phone came to rest', () => {
    let motion = nextMotion(undefined, north(0), 0);
    motion = nextMotion(motion, north(29), 120_000);
    expect(isMoving(motion, 120_000)).toBe(false);
    motion = nextMotion(motion, north(31), 125_000);
    expect(isMoving(motion, 125_000)).toBe(true);
  });
});
