import type { HistoryDayModel, HistoryStayModel } from '../../../models/HistoryDayModel.ts';
import { ApiError } from '../../../network/ApiError.ts';
import type { LatLng } from '../../../platform/map/index.ts';
import { chinaTime, DEFAULT_HISTORY_DAYS } from './historyDays.ts';

/** The service's refusal of a day the reader may not see: the member shares nothing with them. */
export const NOT_SHARED_CODE = 1002403;

export interface StayRow {
  readonly key: string;
  readonly position: LatLng;
  /** "在咖啡馆停留 45 分钟", "在某某路停留 20 分钟", or the service's "停留 20 分钟". */
  readonly text: string;
  /** "09:05 – 09:50" */
  readonly span: string;
}

/** What the day view shows. */
export type DayView =
  | { readonly kind: 'notShared'; readonly message: string; readonly days: number }
  | { readonly kind: 'noPoints'; readonly days: number }
  | {
      readonly kind: 'day';
      readonly days: number;
      readonly path: readonly LatLng[];
      /** "08:02 – 18:40": from the day's first point to its last. */
      readonly span: string;
      readonly stays: readonly StayRow[];
    };

export interface DayViewSources {
  historyDay(userId: string, date: string): Promise<HistoryDayModel>;
  /** The address at a position; empty or failing when none is known. */
  addressAt(latitude: number, longitude: number): Promise<string>;
}

function envelopeCode(error: unknown): number | undefined {
  if (!(error instanceof ApiError)) return undefined;
  const data = error.response?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const code = (data as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

function position(latitude: string | undefined, longitude: string | undefined): LatLng | undefined {
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (latitude === undefined || longitude === undefined || !Number.isFinite(lat) || !Number.isFinite(lon))
    return undefined;
  return { latitude: lat, longitude: lon };
}

/**
 * A stay's line: the service names stays at saved places itself; one elsewhere gets the address
 * there in front when the map's web service knows one, else the service's own "停留 N 分钟".
 */
async function stayText(stay: HistoryStayModel, at: LatLng, sources: DayViewSources): Promise<string> {
  const told = stay.text ?? `停留 ${stay.minutes ?? 0} 分钟`;
  if (stay.place !== undefined) return told;
  const address = await sources.addressAt(at.latitude, at.longitude).catch(() => '');
  return address === '' ? told : `在${address}停留 ${stay.minutes ?? 0} 分钟`;
}

/**
 * Loads one day of a member as the view shows it. A member who shares nothing with the reader is
 * a state of the view, not a failure; every other failure is thrown for the screen's toast.
 */
export async function loadDayView(sources: DayViewSources, userId: string, date: string): Promise<DayView> {
  let day: HistoryDayModel;
  try {
    day = await sources.historyDay(userId, date);
  } catch (error) {
    if (envelopeCode(error) === NOT_SHARED_CODE) {
      const message =
        error instanceof Error && error.message !== '' ? error.message : '对方未与你分享历史轨迹';
      return { kind: 'notShared', message, days: DEFAULT_HISTORY_DAYS };
    }
    throw error;
  }
  const days = day.days !== undefined && day.days >= 1 ? day.days : DEFAULT_HISTORY_DAYS;
  const points = (day.points ?? []).filter((p) => position(p.latitude, p.longitude) !== undefined);
  const path = points.map((p) => position(p.latitude, p.longitude) as LatLng);
  if (path.length === 0) return { kind: 'noPoints', days };
  const span = `${chinaTime(points[0]?.at ?? 0)} – ${chinaTime(points[points.length - 1]?.at ?? 0)}`;
  const stays = await Promise.all(
    (day.stays ?? []).flatMap((stay, index) => {
      const at = position(stay.latitude, stay.longitude);
      if (at === undefined) return [];
      return [
        stayText(stay, at, sources).then(
          (text): StayRow => ({
            key: `${stay.from ?? index}`,
            position: at,
            text,
            span: `${chinaTime(stay.from ?? 0)} – ${chinaTime(stay.to ?? 0)}`,
          }),
        ),
      ];
    }),
  );
  return { kind: 'day', days, path, span, stays };
}
