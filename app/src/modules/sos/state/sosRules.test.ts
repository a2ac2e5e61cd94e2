/*
 * Checks the SOS rules that can be tested without a screen: which page the SOS button leads to,
 * what a swipe or the back arrow does on the slide pages, how times and positions become text, and
 * when a drag turns a guide page. Most cases are table rows of inputs and the expected result,
 * each passed straight to one function. The functions get all they need as arguments, so no state
 * is shared and the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import { SosGuidanceRoute, SosRoute, SosSlideRoute, sosEntryRoute } from '../routes.ts';
import { guidePageAfterSwipe } from './guidePager.ts';
import { sosEntry } from './sosEntry.ts';
import { slideBackPages, slideSwipe, testSlideSwipe } from './sosSlide.ts';
import { NO_SOS_TIME, shortSosTime, sosAddress } from './sosTime.ts';

/**
 * Goes through fromJson, so the entry rules see a model built the way parsed JSON builds it. An
 * undefined ownStatus gives home data without an own member, which differs from status 0.
 */
function home(isAnyoneSos: boolean | undefined, ownStatus: number | undefined): MainDataModel {
  return MainDataModel.fromJson({
    is_anyone_sos: isAnyoneSos,
    own: ownStatus === undefined ? undefined : { user_id: 'u1', status: ownStatus },
  });
}

describe('SOS entry', () => {
  it.each([
    { drill: undefined, main: home(false, 0), to: 'guide' },
    { drill: true, main: home(false, 0), to: 'guide' },
    // The drill comes first, even while the user's own SOS runs.
    { drill: true, main: home(true, 1), to: 'guide' },
    { drill: undefined, main: home(true, 1), to: 'guide' },
    { drill: false, main: home(true, 1), to: 'sent' },
    // Someone else's SOS is not the user's own.
    { drill: false, main: home(true, 0), to: 'sos' },
    // An own status without anyone in SOS is stale.
    { drill: false, main: home(false, 1), to: 'sos' },
    { drill: false, main: undefined, to: 'sos' },
  ])('drill finished $drill, home $main → $to', ({ drill, main, to }) => {
    // Only false lets the entry past the guide: undefined and true both lead there. After that,
    // "sent" needs both flags, so home(true, 1) gives it while home(true, 0) and home(false, 1)
    // fall back to "sos".
    expect(sosEntry(drill, main)).toBe(to);
  });

  it('maps each decision to its page', () => {
    expect(sosEntryRoute(undefined, undefined)).toBeInstanceOf(SosGuidanceRoute);
    expect(sosEntryRoute(false, undefined)).toBeInstanceOf(SosRoute);
    const sent = sosEntryRoute(false, home(true, 1));
    expect(sent).toBeInstanceOf(SosSlideRoute);
    expect(sent.location).toBe('/sosSlide?sent=true');
    expect(SosSlideRoute.parse(new URLSearchParams('sent=true')).alreadySent).toBe(true);
    // Another value than the expected one must throw: read as false, it would open a running alarm
    // as a fresh count-down.
    expect(() => SosSlideRoute.parse(new URLSearchParams('sent=yes'))).toThrow();
  });
});

describe('SOS slide page exits', () => {
  it.each([
    { sent: false, openedSent: false, swipe: 'close', back: 1 },
    // Raised here: back returns past the SOS page beneath.
    { sent: true, openedSent: false, swipe: 'cancelSos', back: 2 },
    { sent: true, openedSent: true, swipe: 'cancelSos', back: 1 },
  ] as const)('sent $sent, opened sent $openedSent', ({ sent, openedSent, swipe, back }) => {
    expect(slideSwipe(sent)).toBe(swipe);
    expect(slideBackPages(sent, openedSent)).toBe(back);
  });

  it('the drill slide page leaves to its end page only once the practice ran out', () => {
    expect(testSlideSwipe(false)).toBe('close');
    expect(testSlideSwipe(true)).toBe('over');
  });
});

describe('SOS records texts', () => {
  it.each([
    ['2024-05-01 08:30:00', '05-01 08:30'],
    ['2024-05-01 08:30', '05-01 08:30'],
    ['2024-05-01', '2024-05-01'],
    ['', NO_SOS_TIME],
    [undefined, NO_SOS_TIME],
  ])('time %j → %j', (time, shown) => {
    // Sixteen characters are the shortest text that is cut: "2024-05-01 08:30" keeps characters 5
    // to 15, "05-01 08:30". The ten-character date is shown whole.
    expect(shortSosTime(time)).toBe(shown);
  });

  it.each([
    ['31.2:121.4:上海市 人民广场', '上海市 人民广场'],
    ['31.2:121.4', undefined],
    ['31.2:121.4:', ''],
    ['31.2:121.4:a:b', 'a:b'],
    ['31.2:121.4:上海市浦东新区陆家嘴环路1000号 B1:A2', '上海市浦东新区陆家嘴环路1000号 B1:A2'],
    ['31.2:121.4:营业 09:00-21:00', '营业 09:00-21:00'],
    ['31.2:121.4::', ':'],
    ['31.2', undefined],
    [undefined, undefined],
  ])('position %j → address %j', (position, address) => {
    // Only the first two colons separate; whatever follows the second belongs to the address. So
    // "31.2:121.4:" has an empty address, while "31.2:121.4" has none.
    expect(sosAddress(position)).toBe(address);
  });
});

describe('guide pager', () => {
  it.each([
    [0, -100, 1],
    [2, -100, 2],
    [1, 100, 0],
    [0, 100, 0],
    [1, 10, 1],
  ])('page %i, drag %i → %i', (from, dx, to) => {
    // With three pages, the index stays within 0 and 2: a drag of -100 on page 2 and one of 100 on
    // page 0 change nothing. A drag of 10 is too short to turn the page.
    expect(guidePageAfterSwipe(from, dx, 3)).toBe(to);
  });
});
