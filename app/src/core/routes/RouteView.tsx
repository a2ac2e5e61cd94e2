import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { BlankPage } from '../../base/navigation/BlankPage.tsx';
import { extraOf } from '../../base/navigation/navigator.ts';
import { PageFrame } from '../../base/navigation/PageFrame.tsx';
import { log } from '../log.ts';
import { HomeRoute } from './routes.ts';
import { parseRouteLocation } from './routeLocation.ts';
import { buildRoutePage } from './routePages.tsx';

/** Paths whose page is built once and follows later navigations to the same path. */
const sharedIdentityPaths: readonly string[] = [HomeRoute.path];

/**
 * The router's element for one path. Ionic keeps covered pages mounted and they see the top
 * location, so a page keeps the location it was opened with; only the home page follows new
 * addresses of its own path (a tab switch keeps the same home page).
 */
export function RouteView({ path }: { path: string }) {
  const current = useLocation();
  const [opened, setOpened] = useState(() => ({ text: current.pathname + current.search, key: current.key }));
  const follows = sharedIdentityPaths.includes(path);

  useEffect(() => {
    if (follows && current.pathname === path)
      setOpened({ text: current.pathname + current.search, key: current.key });
  }, [follows, path, current]);

  const built = useMemo(() => {
    try {
      const route = parseRouteLocation(opened.text, extraOf(opened.key));
      return route === undefined ? undefined : { route, page: buildRoutePage(route) };
    } catch (error) {
      log('router', `${opened.text}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }, [opened]);

  if (built?.page === undefined) return <BlankPage />;
  return <PageFrame fullscreenDialog={built.route.fullscreenDialog}>{built.page}</PageFrame>;
}
