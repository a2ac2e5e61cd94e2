/*
 * Ties the two place routes to their screens: the edit route's places and optional circle key
 * become props, while the search screen takes nothing from its route.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { LocationEditPageRoute, SearchLocationPageRoute } from './routes.ts';
import { LocationEditPage } from './ui/LocationEditPage.tsx';
import { LocationSearchPage } from './ui/LocationSearchPage.tsx';

export const placesPages = [
  routeEntry(LocationEditPageRoute, (r) => (
    <LocationEditPage locations={r.locations} groupKey={r.groupKey} />
  )),
  routeEntry(SearchLocationPageRoute, () => <LocationSearchPage />),
];
