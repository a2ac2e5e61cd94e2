/*
 * Maps the circle member route to its page, handing over the route's `look` flag and circle.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { CirclePeoplePageRoute } from './routes.ts';
import { CirclePeoplePage } from './ui/CirclePeoplePage.tsx';

export const circlePages = [
  routeEntry(CirclePeoplePageRoute, (r) => <CirclePeoplePage look={r.look} circle={r.circle} />),
];
