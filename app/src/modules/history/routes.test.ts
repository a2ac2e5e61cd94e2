/*
 * Checks that a history route survives being written to an address and parsed again, including
 * names with characters that need escaping, and that bad addresses are refused.
 */
import { describe, expect, it } from 'vitest';
import { HistoryDayRoute } from './routes.ts';

describe('HistoryDayRoute', () => {
  it.each([
    new HistoryDayRoute('u2', '小明', '2027-01-02'),
    new HistoryDayRoute('u2', '', undefined),
    new HistoryDayRoute('u&2', '妈妈 & 爸爸'),
  ])('reads back from its own address: %o', (route) => {
    const [, query = ''] = route.location.split('?');
    const back = HistoryDayRoute.parse(new URLSearchParams(query));
    expect([back.userId, back.name, back.date]).toEqual([route.userId, route.name, route.date]);
  });

  // "user=" passes the presence check but fails the emptiness check, hence its different message.
  it.each([
    ['', 'needs the query parameter "user"'],
    ['user=', 'needs a member'],
    ['user=u2&date=2027-02-30', 'is no day'],
    ['user=u2&date=yesterday', 'is no day'],
  ])('refuses the address "?%s"', (query, message) => {
    expect(() => HistoryDayRoute.parse(new URLSearchParams(query))).toThrow(message);
  });
});
