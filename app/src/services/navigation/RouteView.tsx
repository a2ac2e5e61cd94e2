import { useEffect, useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { log } from '../../ground/log.ts';
import { BlankPage } from './BlankPage.tsx';
import { splitLocation } from './locationText.ts';
import { extraOf } from './navigator.ts';
import { PageFrame } from './PageFrame.tsx';
import type { RouteEntry } from './RouteEntry.ts';

/**
 * The router's element for one path. Ionic keeps covered pages mounted and they see the top
 * location, so a page keeps the location it was opened with; only an entry that follows its path
 * (the home page) takes new addresses of its own path (a tab switch keeps the same home page).
 */
export function RouteView({ entry }: { entry: RouteEntry }) {
  const current = useLocation();
  const [opened, setOpened] = useState(() => ({ text: current.pathname + current.search, key: current.key }));
  const { path, followsItsPath } = entry;

  useEffect(() => {
    if (followsItsPath && current.pathname === path)
      setOpened({ text: current.pathname + current.search, key: current.key });
  }, [followsItsPath, path, current]);

  const built = useMemo(() => {
    const { path: openedPath, query } = splitLocation(opened.text);
    if (openedPath !== entry.path) return undefined;
    try {
      const route = entry.parse(query, extraOf(opened.key));
      return { route, page: entry.page(route) };
    } catch (error) {
      log('router', `${opened.text}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }, [opened, entry]);

  if (built === undefined) return <BlankPage />;
  return <PageFrame fullscreenDialog={built.route.fullscreenDialog}>{built.page}</PageFrame>;
}
