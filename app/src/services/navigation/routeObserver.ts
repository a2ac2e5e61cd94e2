import { useServicesAs } from '../../ground/servicesContext.ts';

/** A change of the top page: its location and how it came (pushed, replaced, popped back to). */
export interface RouteChange {
  location: string;
  action: 'PUSH' | 'REPLACE' | 'POP';
}

export type RouteListener = (change: RouteChange) => void;

/**
 * The app's route observer: pages and services subscribe to learn when the top page changes
 * (a page can tell from it that it was covered or uncovered).
 */
export class RouteObserver {
  private listeners = new Set<RouteListener>();

  subscribe(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notify(change: RouteChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** The launch's route observer. */
export function useRouteObserver(): RouteObserver {
  return useServicesAs<{ routes: RouteObserver }>().routes;
}
