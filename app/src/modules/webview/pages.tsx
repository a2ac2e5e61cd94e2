/*
 * Registers the `/web` route, handing its address and title to `WebViewPage`.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { WebViewRoute } from './routes.ts';
import { WebViewPage } from './ui/WebViewPage.tsx';

export const webviewPages = [routeEntry(WebViewRoute, (r) => <WebViewPage url={r.url} title={r.title} />)];
