import { type RouteChange, routeObserver } from './routeObserver.ts';
import { Apm } from '../../platform/apm/index.ts';
import { toastNavigationObserver } from '../toast/toastState.ts';

/** Every navigation observer, in their order: the toast overlay's, the app's route observer, the performance monitor's. */
export const navigationObservers: ReadonlyArray<(change: RouteChange) => void> = [
  toastNavigationObserver,
  (change) => routeObserver.notify(change),
  (change) => Apm.onRoute(change.location),
];

export function notifyNavigation(change: RouteChange): void {
  for (const observer of navigationObservers) observer(change);
}
