import { redirectFor } from '../../core/routes/redirect.ts';
import { type HistorySpot, NavigationStack } from './NavigationStack.ts';

/** What the navigator needs from the router mounted in the page tree. */
export interface BoundRouter {
  push(location: string): void;
  replace(location: string): void;
  root(location: string): void;
  back(): void;
  backBy(count: number): void;
  canGoBack(): boolean;
}

let router: BoundRouter | undefined;
let waiting: Array<(r: BoundRouter) => void> = [];
const stack = new NavigationStack();
/** Extra objects by history entry key; they travel by reference beside the address. */
const extras = new Map<string, unknown>();

/** The browser history entry the router stands on (React Router keeps `idx` and `key` in its state). */
export function currentSpot(): HistorySpot | undefined {
  const state: unknown = globalThis.history?.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const { idx, key } = state as { idx?: unknown; key?: unknown };
  if (typeof idx !== 'number') return undefined;
  // The entry the app was opened on has no key of its own; React Router calls it "default".
  return { idx, key: typeof key === 'string' ? key : 'default' };
}

function withRouter<T>(action: (r: BoundRouter) => T | Promise<T>): Promise<T> {
  if (router !== undefined) return Promise.resolve(action(router));
  // Navigations asked for before the page tree mounted run as soon as it does.
  return new Promise<T>((resolve, reject) => {
    waiting.push((r) => {
      try {
        resolve(action(r));
      } catch (error) {
        reject(error);
      }
    });
  });
}

function keepExtra(extra: unknown): HistorySpot | undefined {
  const spot = currentSpot();
  if (spot !== undefined && extra !== undefined) extras.set(spot.key, extra);
  return spot;
}

/** Called by the router binding when it mounts (and with undefined when it goes). */
export function bindRouter(bound: BoundRouter | undefined): void {
  router = bound;
  if (bound === undefined) return;
  const queued = waiting;
  waiting = [];
  for (const run of queued) run(bound);
}

/** Replaces the whole stack with `location`. */
export function goLocation(location: string, extra?: unknown): void {
  void withRouter((r) => {
    r.root(redirectFor(location));
    stack.clear();
    keepExtra(extra);
  });
}

/** Pushes `location` and answers what the page returns when it is popped. */
export function pushLocation<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
  return withRouter((r) => {
    r.push(redirectFor(location));
    const spot = keepExtra(extra);
    return spot === undefined ? Promise.resolve(undefined) : stack.attach<T>(spot);
  });
}

/** Puts `location` in place of the top page; answers what the new page returns when popped. */
export function replaceLocation<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
  return withRouter((r) => {
    r.replace(redirectFor(location));
    const spot = keepExtra(extra);
    return spot === undefined ? Promise.resolve(undefined) : stack.attach<T>(spot);
  });
}

/** Where closing the only page leads (the path of `HomeRoute`, kept literal like the sign-in path). */
export const ROOT_LOCATION = '/home?tab=location';

/**
 * Closes the top page; its pusher gets `result`. A browser may open the app on any page (a reload,
 * a shared address): closing a page with nothing under it goes home rather than leaving the user there.
 */
export function popPage(result?: unknown): void {
  const spot = currentSpot();
  if (spot !== undefined) stack.setResult(spot.idx, result);
  if (router === undefined) return;
  if (router.canGoBack()) {
    router.back();
  } else {
    router.root(ROOT_LOCATION);
    stack.clear();
  }
}

/** Closes `count` pages at once; their pushers get nothing. */
export function popPages(count: number): void {
  if (count <= 0) return;
  if (count === 1) popPage();
  else router?.backBy(count);
}

export function canPop(): boolean {
  return router?.canGoBack() ?? false;
}

/** The extra object that travelled with the history entry `key`. */
export function extraOf(key: string): unknown {
  return extras.get(key);
}

/** The router binding reports every settled history change here. */
export function historyChanged(): void {
  const spot = currentSpot();
  if (spot !== undefined) stack.settle(spot);
}
