/**
 * The calendar days of a member's history. The service counts them in China (UTC+8 all year, no
 * summer time) whatever zone the phone is in, so the app names and asks for days the same way.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

/** How many days back a day may be viewed, until the service's answer says otherwise. */
export const DEFAULT_HISTORY_DAYS = 7;

/** The day "YYYY-MM-DD" in China of an instant. */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** "HH:MM" in China of an instant. */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(11, 16);
}

/** Whether the text is a day "YYYY-MM-DD" that exists in the calendar. */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const parsed = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === text;
}

export interface DayChoice {
  /** "YYYY-MM-DD", as the service is asked for it. */
  readonly date: string;
  /** "今天", "昨天", then "12月30日". */
  readonly label: string;
  /** "周三" */
  readonly weekday: string;
}

/** The last `count` days, today first. */
export function lastDays(count: number, now: number): DayChoice[] {
  const days = Math.max(1, Math.trunc(count));
  return Array.from({ length: days }, (_, back) => {
    const day = new Date(now + CHINA_OFFSET_MS - back * DAY_MS);
    const label =
      back === 0 ? '今天' : back === 1 ? '昨天' : `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
    return { date: day.toISOString().slice(0, 10), label, weekday: WEEKDAYS[day.getUTCDay()]! };
  });
}
