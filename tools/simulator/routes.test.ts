/*
 * Checks the simulator's routes and its message text without a broker or database. The routes are
 * pure functions of index and seconds, so the tests sample positions directly instead of waiting
 * for time to pass.
 */
import { describe, expect, it } from 'vitest';
import { routeFor } from './routes.ts';
import { trackMessage } from './trackMessage.ts';

describe('simulated routes', () => {
  // Indexes 0, 1 and 2 cover the three speeds. Even the slowest, 4.5 km/h, covers about 6 m in 5
  // seconds, far above the six-decimal rounding.
  it.each([0, 1, 2, 7, 999])('member %i moves every 5 seconds and stays within the city', (index) => {
    const route = routeFor(index);
    let previous = route.at(0);
    for (let t = 5; t <= 3600; t += 5) {
      const p = route.at(t);
      expect(p.lat === previous.lat && p.lon === previous.lon).toBe(false);
      expect(Math.abs(p.lat - 39.9087)).toBeLessThan(0.1);
      expect(Math.abs(p.lon - 116.3975)).toBeLessThan(0.15);
      expect(p.street).toMatch(/^北京市东城区.+街道$/);
      previous = p;
    }
  });

  it('starts members at different points', () => {
    const starts = new Set([0, 1, 2, 3, 4, 5].map((i) => JSON.stringify(routeFor(i).at(0))));
    expect(starts.size).toBe(6);
  });

  it('writes tracks in the app wire form', () => {
    expect(trackMessage(39.9, 116.4, '望京', '80', 1700000000)).toBe(
      '{"type":"track","data":{"sort":null,"group_key":null,"user_id":null,"nick_name":null,"head_pic":null,"last_position":null,"level":null,"index":null,"battery":"80","points":[{"lat":39.9,"lon":116.4,"time":1700000000,"addr":"望京"}]},"extra":""}',
    );
  });
});
