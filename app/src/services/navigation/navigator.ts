import { log } from '../../ground/log.ts';
import { expectOwnMove, historySettled } from './browserBackGuard.ts';
import { type NavigationPlan, pagesToLoad, redirectFor } from './NavigationPlan.ts';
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

interface Binding {
  router: BoundRouter;
  plan: NavigationPlan;
}

let binding: Binding | undefined;
let waiting: Array<(b: Binding) => void> = [];
const stack = new NavigationStack();
/** Extra objects by history entry key; they travel by reference beside the address. */
const extras = new Map<string, { idx: number; extra: unknown }>();

/** The browser history entry the router stands on (React Router keeps `idx` and `key` in its state). */
export function currentSpot(): HistorySpot | undefined {
  const state: unknown = globalThis.history?.state;
  if (typeof state !== 'object' || state === null) return undefined;
  const { idx, key } = state as { idx?: unknown; key?: unknown };
  if (typeof idx !== 'number') return undefined;
  // The entry the app was opened on has no key of its own; React Router calls it "default".
  return { idx, key: typeof key === 'string' ? key : 'default' };
}

function withRouter<T>(action: (b: Binding) => T | Promise<T>): Promise<T> {
  if (binding !== undefined) return Promise.resolve(action(binding));
  // Navigations asked for before the page tree mounted run as soon as it does.
  return new Promise<T>((resolve, reject) => {
    waiting.push((b) => {
      try {
        resolve(action(b));
      } catch (error) {
        reject(error);
      }
    });
  });
}

/**
 * Runs a navigation once the page it leads to has its code: at once when it is here (the usual
 * case, and the same tick as the call), else after the feature's pages have loaded. A failed load
 * still navigates; the router shows the blank page then.
 */
function whenPagesReady<T>(plan: NavigationPlan, location: string, go: () => T | Promise<T>): T | Promise<T> {
  const pending = pagesToLoad(plan, location);
  if (pending === undefined) return go();
  return pending.load().then(go, (error: unknown) => {
    log('router', `${location}: the page could not be loaded: ${String(error)}`);
    return go();
  });
}

function keepExtra(extra: unknown): HistorySpot | undefined {
  const spot = currentSpot();
  if (spot === undefined) return spot;
  // The new entry cut off every entry at and above its place: their extras can never be read again.
  for (const [key, kept] of extras) if (kept.idx >= spot.idx) extras.delete(key);
  if (extra !== undefined) extras.set(spot.key, { idx: spot.idx, extra });
  return spot;
}

/** Called by the router binding when it mounts (and with undefined when it goes). */
export function bindRouter(router: BoundRouter | undefined, plan?: NavigationPlan): void {
  binding = router === undefined || plan === undefined ? undefined : { router, plan };
  if (binding === undefined) return;
  const queued = waiting;
  waiting = [];
  for (const run of queued) run(binding);
}

/** Replaces the whole stack with `location`. */
export function goLocation(location: string, extra?: unknown): void {
  void withRouter(({ router, plan }) =>
    whenPagesReady(plan, location, () => {
      router.root(redirectFor(plan, location));
      stack.clear();
      keepExtra(extra);
    }),
  );
}

/** Pushes `location` and answers what the page returns when it is popped. */
export function pushLocation<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
  return withRouter(({ router, plan }) =>
    whenPagesReady(plan, location, () => {
      router.push(redirectFor(plan, location));
      const spot = keepExtra(extra);
      return spot === undefined ? Promise.resolve(undefined) : stack.attach<T>(spot);
    }),
  );
}

/** Puts `location` in place of the top page; answers what the new page returns when popped. */
export function replaceLocation<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
  return withRouter(({ router, plan }) =>
    whenPagesReady(plan, location, () => {
      router.replace(redirectFor(plan, location));
      const spot = keepExtra(extra);
      return spot === undefined ? Promise.resolve(undefined) : stack.attach<T>(spot);
    }),
  );
}

/**
 * Closes the top page; its pusher gets `result`. A browser may open the app on any page (a reload,
 * a shared address): closing a page with nothing under it goes home rather than leaving the user there.
 */
export function popPage(result?: unknown): void {
  const spot = currentSpot();
  if (spot !== undefined) stack.setResult(spot.idx, result);
  if (binding === undefined) return;
  if (binding.router.canGoBack()) {
    expectOwnMove(1);
    binding.router.back();
  } else {
    binding.router.root(binding.plan.rootLocation);
    stack.clear();
  }
}

/** Closes `count` pages at once; their pushers get nothing. */
export function popPages(count: number): void {
  if (count <= 0) return;
  if (count === 1) {
    popPage();
    return;
  }
  if (binding === undefined) return;
  // Fewer pages of the app lie beneath than asked to close (opened on an inner address): go home
  // rather than out of the app.
  const spot = currentSpot();
  if (spot !== undefined && spot.idx < count) {
    binding.router.root(binding.plan.rootLocation);
    stack.clear();
  } else {
    expectOwnMove(count);
    binding.router.backBy(count);
  }
}

export function canPop(): boolean {
  return binding?.router.canGoBack() ?? false;
}

/** The extra object that travelled with the history entry `key`. */
export function extraOf(key: string): unknown {
  return extras.get(key)?.extra;
}

/** The router binding reports every settled history change here. */
export function historyChanged(): void {
  const spot = currentSpot();
  historySettled(spot?.idx);
  if (spot !== undefined) stack.settle(spot);
}
