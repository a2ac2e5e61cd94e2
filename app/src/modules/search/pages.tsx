/*
 * Ties each search route to the component that draws it. The route object carries the parsed
 * values, and each entry passes them on as props, so the pages themselves do not read the address.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { SearchExceptionRoute, SearchLocationVideoRoute, SearchPageRoute, SearchResRoute } from './routes.ts';
import { SearchExceptionPage } from './ui/SearchExceptionPage.tsx';
import { SearchLocationVideoPage } from './ui/SearchLocationVideoPage.tsx';
import { SearchPage } from './ui/SearchPage.tsx';
import { SearchResPage } from './ui/SearchResPage.tsx';

export const searchPages = [
  routeEntry(SearchPageRoute, () => <SearchPage />),
  routeEntry(SearchLocationVideoRoute, (r) => <SearchLocationVideoPage phone={r.phone} />),
  routeEntry(SearchResRoute, (r) => <SearchResPage answer={r.answer} phone={r.phone} />),
  routeEntry(SearchExceptionRoute, (r) => <SearchExceptionPage type={r.type} phone={r.phone} />),
];
