export { HistoryDayRoute } from './routes.ts';
export { HistoryShareRow } from './ui/HistoryShareRow.tsx';
import { HistoryDayRoute } from './routes.ts';

/** Opens a member's day view (today first). */
export function openMemberDay(userId: string, name: string): Promise<unknown> {
  return new HistoryDayRoute(userId, name).push();
}
