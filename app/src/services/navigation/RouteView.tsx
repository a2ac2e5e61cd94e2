import { IonPage } from '@ionic/react';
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
  // Navigations of the app wait for the page's code; the browser's own (back to a page of a
  // feature never opened since a reload) may arrive first, and get the page once it has loaded.
  const [code, setCode] = useState<'here' | 'loading' | 'failed'>(entry.loaded ? 'here' : 'loading');
  const [opened, setOpened] = useState(() => ({ text: current.pathname + current.search, key: current.key }));
  const { path, followsItsPath } = entry;

  useEffect(() => {
    if (followsItsPath && current.pathname === path)
      setOpened({ text: current.pathname + current.search, key: current.key });
  }, [followsItsPath, path, current]);

  useEffect(() => {
    if (code !== 'loading') return;
    let gone = false;
    entry.load().then(
      () => {
        if (!gone) setCode('here');
      },
      (error: unknown) => {
        log('router', `${entry.path}: the page could not be loaded: ${String(error)}`);
        if (!gone) setCode('failed');
      },
    );
    return () => {
      gone = true;
    };
  }, [entry, code]);

  const built = useMemo(() => {
    if (code !== 'here') return undefined;
    const { path: openedPath, query } = splitLocation(opened.text);
    if (openedPath !== entry.path) return undefined;
    try {
      const route = entry.parse(query, extraOf(opened.key));
      return { route, page: entry.page(route) };
    } catch (error) {
      log('router', `${opened.text}: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  }, [opened, entry, code]);

  if (code === 'loading') return <IonPage />;
  if (built === undefined) return <BlankPage />;
  return <PageFrame fullscreenDialog={built.route.fullscreenDialog}>{built.page}</PageFrame>;
}
