/*
 * Connects the history route to its page, handing over the route's fields as props.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { HistoryDayRoute } from './routes.ts';
import { HistoryDayPage } from './ui/HistoryDayPage.tsx';

export const historyPages = [
  routeEntry(HistoryDayRoute, (r) => <HistoryDayPage userId={r.userId} name={r.name} date={r.date} />),
];
