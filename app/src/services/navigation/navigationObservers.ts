import type { RouteChange, RouteObserver } from './routeObserver.ts';
import { Apm } from '../../platform/apm/index.ts';
import { toastNavigationObserver } from '../toast/toastState.ts';

/** Tells every navigation observer, in their order: the toast overlay's, the app's route observer, the performance monitor's. */
export function notifyNavigation(change: RouteChange, routes: RouteObserver): void {
  toastNavigationObserver(change);
  routes.notify(change);
  Apm.onRoute(change.location);
}
