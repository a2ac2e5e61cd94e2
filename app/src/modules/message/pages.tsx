/*
 * Pairs the inbox route with the function that creates its page.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { MessagePageRoute } from './routes.ts';
import { MessagePage } from './ui/MessagePage.tsx';

export const messagePages = [routeEntry(MessagePageRoute, () => <MessagePage />)];
