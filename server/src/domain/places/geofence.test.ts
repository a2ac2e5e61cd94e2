/*
 * Checks the geofence's pure functions: distance between two points, the margin a member must
 * cross to leave, the presence step built on that margin, and the text for an event.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, exitMargin, nextPresence, placeEventText } from './geofence.ts';

describe('geofence rules', () => {
  it('measures distances on the ground', () => {
    // One thousandth of a degree of latitude is about 111 m anywhere.
    expect(distanceMetres(31.2, 121.5, 31.201, 121.5)).toBeCloseTo(111.2, 0);
    expect(distanceMetres(31.2, 121.5, 31.2, 121.5)).toBe(0);
    // Across the antimeridian the short way round.
    expect(distanceMetres(0, 179.9995, 0, -179.9995)).toBeCloseTo(111.2, 0);
  });

  it('leaves a band beyond the range before a member counts as gone', () => {
    expect(exitMargin(100)).toBe(50);
    // The 50 m floor holds up to a 250 m range; beyond that a fifth of the range takes over, so
    // 300 gives 60.
    expect(exitMargin(300)).toBe(60);
    expect(exitMargin(1000)).toBe(200);
  });

  // With radius 300, entering needs 300 or less and leaving needs more than 360, so 340 changes
  // nothing either way.
  it.each([
    // was, distance, radius -> inside, event
    [undefined, 100, 300, true, undefined],
    [undefined, 500, 300, false, undefined],
    [false, 300, 300, true, 'arrive'],
    [false, 301, 300, false, undefined],
    [true, 301, 300, true, undefined],
    [true, 360, 300, true, undefined],
    [true, 361, 300, false, 'leave'],
    [false, 340, 300, false, undefined],
    [true, 10, 300, true, undefined],
  ] as const)('was %s, %i m from a %i m place: inside %s, %s', (was, distance, radius, inside, event) => {
    expect(nextPresence(was, distance, radius)).toEqual({ inside, event });
  });

  it('names who came or went where', () => {
    expect(placeEventText('妈妈', '家', 'arrive')).toBe('妈妈到达了家');
    expect(placeEventText('妈妈', '公司', 'leave')).toBe('妈妈离开了公司');
  });
});
