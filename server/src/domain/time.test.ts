/*
 * Checks that instants are written in the wanted zone whatever zone the host uses, mostly around
 * day boundaries.
 */
import { describe, expect, it } from 'vitest';
import { chinaTimeText, isKnownTimeZone, timeTextIn } from './time.ts';

describe('the time text', () => {
  // Date.UTC counts months from 0, and Beijing is eight hours ahead: 16:00 on 31 December is
  // already midnight.
  it.each([
    ['a Beijing afternoon', Date.UTC(2027, 0, 2, 5, 17, 5), '2027-01-02 13:17:05'],
    [
      'Beijing midnight, still the day before in UTC',
      Date.UTC(2026, 11, 31, 16, 0, 0),
      '2027-01-01 00:00:00',
    ],
    ['the last second of a Beijing day', Date.UTC(2027, 5, 30, 15, 59, 59), '2027-06-30 23:59:59'],
  ])('writes %s in China Standard Time', (_case, ms, text) => {
    expect(chinaTimeText(ms)).toBe(text);
  });

  it('follows the zone it is made for, and knows which zones exist', () => {
    // New York is at UTC-4 in July, so 03:04:05 falls on the previous evening.
    expect(timeTextIn('America/New_York')(Date.UTC(2027, 6, 1, 3, 4, 5))).toBe('2027-06-30 23:04:05');
    expect(isKnownTimeZone('Asia/Shanghai')).toBe(true);
    expect(isKnownTimeZone('Mars/Olympus')).toBe(false);
  });
});
