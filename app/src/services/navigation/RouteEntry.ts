import type { ReactElement } from 'react';
import type { AppRoute } from './AppRoute.ts';

/** A route class as the route table needs it: its path, and how it reads itself from an address. */
export interface RouteClass<R extends AppRoute> {
  readonly path: string;
  /** Throws when a query parameter or the extra object is wrong (the blank page shows). */
  parse(query: URLSearchParams, extra: unknown): R;
}

/** One line of the app's route table: a path, its parsing and its page. */
export interface RouteEntry {
  readonly path: string;
  parse(query: URLSearchParams, extra: unknown): AppRoute;
  /** Only once `loaded`: a feature's pages are loaded when one of them is first opened. */
  page(route: AppRoute): ReactElement;
  /** Built once and follows later navigations to its own path (a tab switch keeps the home page). */
  readonly followsItsPath: boolean;
  /** The page's code is here, so `page` answers at once. */
  readonly loaded: boolean;
  /** Loads the page's code; settles at once when it is here already. */
  load(): Promise<void>;
}

/** A feature's page for one of its route classes; the page gets the route it was parsed into. */
export function routeEntry<R extends AppRoute>(
  route: RouteClass<R>,
  page: (route: R) => ReactElement,
  options: { followsItsPath?: boolean } = {},
): RouteEntry {
  return {
    path: route.path,
    parse: (query, extra) => route.parse(query, extra),
    // The table only hands a page the route its own `parse` built.
    page: (parsed) => page(parsed as R),
    followsItsPath: options.followsItsPath ?? false,
    loaded: true,
    load: () => Promise.resolve(),
  };
}
