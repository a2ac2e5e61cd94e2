const pad = (n: number): string => String(n).padStart(2, '0');

/** The zone the app's times are written in unless a deployment chooses another. */
export const DEFAULT_DISPLAY_TIME_ZONE = 'Asia/Shanghai';

/** Writes an instant as the app reads it: "YYYY-MM-DD HH:MM:SS". */
export type TimeText = (ms: number) => string;

/** Whether `zone` is a time zone this runtime knows (an IANA name such as "Asia/Shanghai"). */
export function isKnownTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The service's time text in `zone`, whatever zone the host runs in: the app shows the text as it
 * is, so a service on a UTC machine must still write Beijing time for its users.
 */
export function timeTextIn(zone: string): TimeText {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
    hourCycle: 'h23',
  });
  return (ms) => {
    const part: Record<string, number> = {};
    for (const { type, value } of format.formatToParts(ms)) part[type] = Number(value);
    return (
      `${part.year}-${pad(part.month ?? 0)}-${pad(part.day ?? 0)} ` +
      `${pad(part.hour ?? 0)}:${pad(part.minute ?? 0)}:${pad(part.second ?? 0)}`
    );
  };
}

/** Beijing time: what services built without a zone of their own write. */
export const chinaTimeText: TimeText = timeTextIn(DEFAULT_DISPLAY_TIME_ZONE);
