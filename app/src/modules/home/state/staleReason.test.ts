/*
 * Pins the wording and the priority of what is said about a stale position. `offlineText` is
 * checked at the borders between units, `staleReason` with several causes at once, and `ownRemedy`
 * for its text and whether it offers a button. The time is passed in as a fixed `NOW`, so nothing
 * depends on the real clock.
 */
import type { PositionBlocker } from '@orvalis/protocol';
import { describe, expect, it } from 'vitest';
import { offlineText, ownRemedy, staleReason } from './staleReason.ts';

const NOW = 1_700_000_000;
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('offlineText', () => {
  // Durations are rounded down to the largest whole unit: 2 h 40 min is 9600 s and reads 2 hours.
  // Below a minute, 59 s rounds down to 0 and is lifted to 1.
  it.each([
    [0, '已离线 1 分钟'],
    [59, '已离线 1 分钟'],
    [5 * MIN + 59, '已离线 5 分钟'],
    [HOUR - 1, '已离线 59 分钟'],
    [HOUR, '已离线 1 小时'],
    [2 * HOUR + 40 * MIN, '已离线 2 小时'],
    [DAY - 1, '已离线 23 小时'],
    [DAY, '已离线 1 天'],
    [3 * DAY + 23 * HOUR, '已离线 3 天'],
    // A clock behind the service's: never a negative duration.
    [-120, '已离线 1 分钟'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(offlineText(seconds)).toBe(text);
  });
});

describe('staleReason', () => {
  const online = { online: true, lastActiveTime: NOW - 10 };
  const offlineTwoHours = { online: false, lastActiveTime: NOW - 2 * HOUR };
  // A time of 0 means never heard of. Taken as a real time, it would read as 19675 days offline.
  const neverHeard = { online: false, lastActiveTime: 0 };

  // The order inside the blocker list must not matter: `battery_saver` stands before `precise_off`
  // in the last case and still loses.
  it.each<[string, PositionBlocker[], typeof online, string | undefined]>([
    ['nothing in the way, online', [], online, undefined],
    ['each blocker alone says itself', ['location_off'], online, '定位权限已关闭'],
    ['', ['precise_off'], online, '精确定位已关闭'],
    ['', ['background_off'], online, '后台定位已关闭'],
    ['', ['battery_saver'], online, '省电模式已开启'],
    ['offline with nothing reported', [], offlineTwoHours, '已离线 2 小时'],
    ['never heard of: no duration to tell', [], neverHeard, undefined],
    // Which one wins when several hold.
    [
      'no permission beats everything',
      ['location_off', 'background_off', 'battery_saver'],
      offlineTwoHours,
      '定位权限已关闭',
    ],
    [
      'no permission, never heard of (a phone that never had a position)',
      ['location_off'],
      neverHeard,
      '定位权限已关闭',
    ],
    [
      'background off explains the silence',
      ['background_off', 'precise_off'],
      offlineTwoHours,
      '后台定位已关闭',
    ],
    [
      'offline beats the blockers that only slow or blur',
      ['precise_off', 'battery_saver'],
      offlineTwoHours,
      '已离线 2 小时',
    ],
    ['precise off beats battery saver', ['battery_saver', 'precise_off'], online, '精确定位已关闭'],
  ])('%s', (_name, blocked, member, text) => {
    expect(staleReason(blocked, member, NOW)).toBe(text);
  });
});

describe('ownRemedy', () => {
  it.each<[PositionBlocker[], string | undefined, boolean]>([
    [[], undefined, false],
    [['location_off', 'battery_saver'], '定位权限已关闭', true],
    [['precise_off', 'background_off'], '后台定位已关闭', true],
    [['precise_off'], '精确定位已关闭', true],
    // Nothing in the app turns the charge up.
    [['battery_saver'], '省电模式已开启', false],
  ])('%j: %s', (blocked, text, hasButton) => {
    const remedy = ownRemedy(blocked);
    expect(remedy?.text).toBe(text);
    // With no blocker the remedy is undefined, so the comparison gives false and the empty list
    // counts as having no button.
    expect(remedy?.action === '去开启').toBe(hasButton);
  });
});
