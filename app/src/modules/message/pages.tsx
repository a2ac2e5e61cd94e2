/*
 * Pairs the two message routes with the pages they render; the detail entry passes on the route's
 * message and the interaction flag derived from it.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { MessageDetailRoute, MessagePageRoute } from './routes.ts';
import { MessageDetailPage } from './ui/MessageDetailPage.tsx';
import { MessagePage } from './ui/MessagePage.tsx';

export const messagePages = [
  routeEntry(MessagePageRoute, () => <MessagePage />),
  routeEntry(MessageDetailRoute, (r) => (
    <MessageDetailPage message={r.message} interaction={r.interaction} />
  )),
];
