/*
 * Exercises loadDayView with a stubbed day and stubbed addresses. One full day covers the line of
 * points, the time spans and the ways a stay gets its text. The remaining cases separate outcomes
 * that become an empty view from errors that must reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { HistoryDayModel } from '../../../models/HistoryDayModel.ts';
import { ApiError } from '../../../network/ApiError.ts';
import { type DayViewSources, loadDayView } from './dayView.ts';

// 09:00 in China on 2027-01-02.
const NINE = Date.UTC(2027, 0, 2, 1, 0);
/**
 * Offsets from NINE are written in minutes, so NINE + 95 * MINUTE is 10:35 in China.
 */
const MINUTE = 60_000;

/**
 * Builds a day from service-style JSON with no points or stays; the given fields come last and
 * replace these defaults.
 */
function day(json: Record<string, unknown>): HistoryDayModel {
  return HistoryDayModel.fromJson({
    user_id: 'mum',
    date: '2027-01-02',
    days: 7,
    points: [],
    stays: [],
    ...json,
  });
}

/**
 * Stands in for the service and the address lookup. Addresses are keyed by "latitude,longitude" as
 * numbers print, so a key must have no trailing zeros.
 */
function sources(
  answer: () => Promise<HistoryDayModel>,
  addresses: Record<string, string> = {},
): DayViewSources {
  return {
    historyDay: answer,
    // The value 'fails' makes the lookup reject, while a position without an entry yields an empty
    // address.
    addressAt: async (latitude, longitude) => {
      const address = addresses[`${latitude},${longitude}`];
      if (address === 'fails') throw new Error('lookup failed');
      return address ?? '';
    },
  };
}

/**
 * Places the code inside the response data, where loadDayView looks for it; the message alone
 * would not mark a member as not sharing.
 */
const refusal = (code: number, message: string) =>
  new ApiError('unknown', message, { data: { code, message, data: null } });

describe('the day view', () => {
  it('draws the points in order and names each stay: the saved place, else the address there', async () => {
    const view = await loadDayView(
      sources(
        async () =>
          day({
            days: 5,
            points: [
              { latitude: '31.2304', longitude: '121.4737', at: NINE },
              { latitude: 'x', longitude: '121.4737', at: NINE + MINUTE },
              { latitude: '31.2404', longitude: '121.4737', at: NINE + 95 * MINUTE },
            ],
            stays: [
              {
                place: '咖啡馆',
                latitude: '31.2304',
                longitude: '121.4737',
                from: NINE,
                to: NINE + 45 * MINUTE,
                minutes: 45,
                text: '在咖啡馆停留 45 分钟',
              },
              {
                place: null,
                latitude: '31.2404',
                longitude: '121.4737',
                from: NINE + 50 * MINUTE,
                to: NINE + 70 * MINUTE,
                minutes: 20,
                text: '停留 20 分钟',
              },
              {
                place: null,
                latitude: '31.25',
                longitude: '121.5',
                from: NINE + 80 * MINUTE,
                to: NINE + 95 * MINUTE,
                minutes: 15,
                text: '停留 15 分钟',
              },
              {
                place: null,
                latitude: '31.26',
                longitude: '121.5',
                from: NINE + 96 * MINUTE,
                to: NINE + 110 * MINUTE,
                minutes: 14,
                text: '停留 14 分钟',
              },
            ],
          }),
        // A saved place is named by the service; its address is never asked for.
        {
          '31.2304,121.4737': '不该出现',
          '31.2404,121.4737': '人民路',
          '31.25,121.5': '',
          '31.26,121.5': 'fails',
        },
      ),
      'mum',
      '2027-01-02',
    );
    // Narrows the union so the fields below can be read, and names the actual kind if the load
    // took another path.
    if (view.kind !== 'day') throw new Error(`a day expected, got ${view.kind}`);
    expect(view.days).toBe(5);
    // The point without a readable latitude is left out of the line.
    expect(view.path).toEqual([
      { latitude: 31.2304, longitude: 121.4737 },
      { latitude: 31.2404, longitude: 121.4737 },
    ]);
    // Runs from the first readable point to the last, 95 minutes later.
    expect(view.span).toBe('09:00 – 10:35');
    // The second stay runs from minute 50 to minute 70 and gains the address found for it. The
    // third has an empty address and the fourth a failing lookup, so both keep the service's text
    // and neither spoils the whole view.
    expect(view.stays.map((s) => [s.text, s.span])).toEqual([
      ['在咖啡馆停留 45 分钟', '09:00 – 09:45'],
      ['在人民路停留 20 分钟', '09:50 – 10:10'],
      ['停留 15 分钟', '10:20 – 10:35'],
      ['停留 14 分钟', '10:36 – 10:50'],
    ]);
  });

  it.each([
    {
      name: 'a member who shares nothing with the reader',
      // A refusal carries no day, so the expected 7 is the default number of days.
      answer: () => Promise.reject(refusal(1002403, '对方未与你分享历史轨迹')),
      view: { kind: 'notShared', message: '对方未与你分享历史轨迹', days: 7 },
    },
    {
      name: 'a day without points',
      // The answer's own count of 3 is kept even though there is nothing to draw.
      answer: async () => day({ days: 3 }),
      view: { kind: 'noPoints', days: 3 },
    },
  ])('shows $name as an empty view', async ({ answer, view }) => {
    expect(await loadDayView(sources(answer), 'mum', '2027-01-02')).toEqual(view);
  });

  // The first error has a different code and the second is built without a response, so neither
  // counts as not sharing.
  it.each([
    { name: 'another refusal', error: refusal(1000400, '只能查看最近7天的轨迹') },
    { name: 'a failed connection', error: new ApiError('connection', '网络连接失败，请检查网络后重试') },
  ])('throws $name for the screen to show', async ({ error }) => {
    // toBe demands the very same error object, so wrapping it in a new one would fail here.
    await expect(
      loadDayView(
        sources(() => Promise.reject(error)),
        'mum',
        '2027-01-02',
      ),
    ).rejects.toBe(error);
  });
});
