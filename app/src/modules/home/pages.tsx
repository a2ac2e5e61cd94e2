import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { HomeRoute } from './routes.ts';
import { HomePage } from './ui/HomePage.tsx';

/** The home keeps one page across its tabs: it follows later addresses of its path. */
export const homePages = [routeEntry(HomeRoute, (r) => <HomePage tab={r.tab} />, { followsItsPath: true })];
