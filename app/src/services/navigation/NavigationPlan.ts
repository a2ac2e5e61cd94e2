import { splitLocation } from './locationText.ts';
import type { RouteEntry } from './RouteEntry.ts';

/**
 * What the navigation layer needs from the app's composition root: the route table (the
 * features' routes together), where closing the only page leads, and which paths need a
 * signed-in user (they lead to the sign-in page, whether typed in the address bar or navigated to).
 */
export interface NavigationPlan {
  readonly routes: readonly RouteEntry[];
  readonly rootLocation: string;
  readonly signInLocation: string;
  readonly signedInOnlyPaths: readonly string[];
}

/** Where a navigation really goes: the sign-in page for the signed-in-only paths, else where it was sent. */
export function redirectFor(plan: NavigationPlan, location: string): string {
  return plan.signedInOnlyPaths.includes(splitLocation(location).path) ? plan.signInLocation : location;
}

/**
 * The entry a navigation to `location` shows when its page code has yet to load (a feature's
 * pages come on first use); undefined when the code is here or the path is unknown.
 */
export function pagesToLoad(plan: NavigationPlan, location: string): RouteEntry | undefined {
  const { path } = splitLocation(redirectFor(plan, location));
  const entry = plan.routes.find((e) => e.path === path);
  return entry === undefined || entry.loaded ? undefined : entry;
}
