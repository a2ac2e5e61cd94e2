import type { HistoryDayAnswer, HistoryShareAnswer } from '@orvalis/protocol';
import { type HistoryPoint, type Stay, stayText } from './historyRules.ts';

/** A day of a member's history as the app reads it; the answer's keys and types live in protocol/. */
export type HistoryDayRecord = HistoryDayAnswer;
export type HistoryShareRecord = HistoryShareAnswer;

export function historyDayRecord(
  memberId: string,
  date: string,
  days: number,
  points: readonly HistoryPoint[],
  stays: readonly Stay[],
): HistoryDayRecord {
  return {
    user_id: memberId,
    date,
    days,
    points: points.map((point) => ({
      latitude: String(point.latitude),
      longitude: String(point.longitude),
      at: point.at,
    })),
    stays: stays.map((stay) => ({
      place: stay.place ?? null,
      latitude: String(stay.latitude),
      longitude: String(stay.longitude),
      from: stay.from,
      to: stay.to,
      minutes: stay.minutes,
      text: stayText(stay),
    })),
  };
}
