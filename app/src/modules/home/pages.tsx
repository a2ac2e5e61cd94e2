import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { HomeRoute } from './routes.ts';
import { HomePage } from './ui/HomePage.tsx';
import { type OtherTabLoaders, otherTabs } from './ui/otherTabs.ts';

/** The home keeps one page across its tabs: it follows later addresses of its path. */
export function homePages(loaders: OtherTabLoaders) {
  const tabs = otherTabs(loaders);
  return [routeEntry(HomeRoute, (r) => <HomePage tab={r.tab} otherTabs={tabs} />, { followsItsPath: true })];
}
