import { HomeRoute } from '../home/index.ts';
import { SplashRoute } from './routes.ts';

/** The first screen: the home map once the first-run agreement is given, the splash page before. */
export function initialLocation(agreedProtocol: boolean): string {
  return agreedProtocol ? new HomeRoute('location').location : new SplashRoute().location;
}

/**
 * The address the router starts at. Before the agreement only the splash page may show; after it
 * a browser keeps a deep link (a reload, a shared address) and only the bare entry goes home.
 */
export function startLocation(agreedProtocol: boolean, current: string): string {
  if (!agreedProtocol) return initialLocation(false);
  const path = current.split('?')[0];
  return path === '' || path === '/' || path === SplashRoute.path ? initialLocation(true) : current;
}
