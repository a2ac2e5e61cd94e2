import { currentSpot } from '../../../services/navigation/navigator.ts';
import { popPages } from '../../../services/navigation/index.ts';
import type { RouteObserver } from '../../../services/navigation/routeObserver.ts';
import { HomeRoute } from '../../home/index.ts';

/**
 * Closes `count` pages and answers once the page beneath is shown. The app may have been opened on
 * one of these pages (a reload, a shared address) with fewer pages beneath: then it goes to the map,
 * where the closed pages would have led.
 */
export function closePages(count: number, routes: RouteObserver): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      stop();
      clearTimeout(timer);
      resolve();
    };
    const stop = routes.subscribe(done);
    // A navigation that reports nothing must not leave the caller waiting.
    const timer = setTimeout(done, 1000);
    const spot = currentSpot();
    if (spot !== undefined && spot.idx >= count) popPages(count);
    else new HomeRoute('location').go();
  });
}
