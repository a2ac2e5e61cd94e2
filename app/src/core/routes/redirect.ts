import { splitLocation } from './locationText.ts';

/** Paths that need a signed-in user; none of them is a route yet. */
export const signedInOnlyPaths: readonly string[] = ['/setting'];

/** The sign-in page's location (the path of `LoginRoute`, kept literal to stay free of the route classes). */
export const SIGN_IN_LOCATION = '/login';

/** Where a navigation really goes: the sign-in page for the paths above, else where it was sent. */
export function redirectFor(location: string): string {
  return signedInOnlyPaths.includes(splitLocation(location).path) ? SIGN_IN_LOCATION : location;
}
