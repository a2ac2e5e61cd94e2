import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { log } from '../../ground/log.ts';
import { BlankPage } from './BlankPage.tsx';
import { splitLocation } from './locationText.ts';
import { extraOf, onPageLifeChange, pageOpeningOf } from './navigator.ts';
import { PageFrame } from './PageFrame.tsx';
import type { RouteEntry } from './RouteEntry.ts';

/**
 * The router's element for one path. Ionic keeps covered pages mounted and they see the top
 * location, so a page keeps the location it was opened with. Ionic also keeps one element per path
 * and reuses it for every later opening of that path: each new history entry of the path gets a
 * page built anew, with its own state, from its own address. Only an entry that follows its path
 * (the home page) keeps its page and takes new addresses of its path (a tab switch keeps it).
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

  // Another entry of this path is on top (pushed, or reached by going back): its page, at once, so
  // the page of the entry left behind never runs against the new address.
  const anotherEntry = !followsItsPath && current.pathname === path && current.key !== opened.key;
  if (anotherEntry) setOpened({ text: current.pathname + current.search, key: current.key });
  const opening = useSyncExternalStore(onPageLifeChange, () => pageOpeningOf(opened.key));
  // Ionic learns of a navigation a render after the address changed: a page that registers before
  // that is taken for a page of the address being left, and would not know it can go back. The
  // new page waits for Ionic to stand on its address.
  const frameKey = `${opened.key}#${opening}`;
  const [mountedKey, setMountedKey] = useState(frameKey);
  const ionic = useIonRouter().routeInfo;
  const routerThere = ionic !== undefined && `${ionic.pathname}${ionic.search ?? ''}` === opened.text;
  if (mountedKey !== frameKey && routerThere) setMountedKey(frameKey);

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
  if (followsItsPath)
    return <PageFrame fullscreenDialog={built.route.fullscreenDialog}>{built.page}</PageFrame>;
  if (mountedKey !== frameKey) return <PageFrame key={mountedKey}>{null}</PageFrame>;
  return (
    <PageFrame key={frameKey} entryKey={opened.key} fullscreenDialog={built.route.fullscreenDialog}>
      {built.page}
    </PageFrame>
  );
}
