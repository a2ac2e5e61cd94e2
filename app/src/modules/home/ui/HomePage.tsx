import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { type ReactNode, Suspense, useEffect, useReducer, useRef, useState } from 'react';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { HomeRoute, type HomeTabName, homeTabNames } from '../routes.ts';
import { configOf } from '../../../services/session/config.ts';
import { useHomeSet } from '../state/homeContext.ts';
import { appStore } from '../../../ground/store.ts';
import { HomeLocationPage } from './HomeLocationPage.tsx';
import { HomeShell, homeShellDeps } from './HomeShell.ts';
import { showLookLocationDialog } from './LookLocationDialog.tsx';
import { queueHomePrompt } from './homePromptQueue.ts';
import { SearchPageRoute } from '../../search/index.ts';
import type { OtherTabs } from './otherTabs.ts';
import './HomePage.css';

interface TabItem {
  name: HomeTabName;
  label: string;
  icon: string;
}

const tabs: readonly TabItem[] = [
  { name: 'location', label: '位置', icon: 'ic_tab_location' },
  { name: 'circle', label: '圈子', icon: 'ic_tab_circle' },
  { name: 'mine', label: '我的', icon: 'ic_tab_mine' },
];

// The other tabs are other features' pages, handed in by the app. They are no part of the first
// drawn map: their code loads once it is on (or when one of them is the first tab shown).
function buildTab(name: HomeTabName, others: OtherTabs): ReactNode {
  switch (name) {
    case 'location':
      return <HomeLocationPage />;
    case 'circle':
      return <others.circle />;
    case 'mine':
      return <others.mine />;
  }
}

/**
 * The home: three tabs under a bottom bar. A tab's page is made the first time it shows and
 * then kept (hidden, not dropped), so the map keeps its markers and camera across tab switches.
 */
export function HomePage({ tab, otherTabs }: { tab: HomeTabName; otherTabs: OtherTabs }) {
  const set = useHomeSet();
  const config = configOf(set);
  const [current, setCurrent] = useState<HomeTabName>(tab);
  const [shown, setShown] = useState<ReadonlySet<HomeTabName>>(() => new Set([tab]));
  const [drawings, redraw] = useReducer((n: number) => n + 1, 0);
  const shell = useRef<HomeShell | null>(null);
  shell.current ??= new HomeShell(
    {
      isShown: () => globalThis.location?.pathname === HomeRoute.path,
      redraw,
      reloadConfig: () => appStore.set(config),
      openLookLocation: () =>
        queueHomePrompt(
          () => showLookLocationDialog(() => void new SearchPageRoute().push()),
          () => globalThis.location?.pathname === HomeRoute.path,
        ),
    },
    homeShellDeps(set),
  );
  // Before the tab pages start: they read what the session's start left in the settings.
  shell.current.settle();

  useEffect(() => {
    const home = shell.current;
    home?.listen();
    return () => home?.stop();
  }, []);

  // Switching to another tab then finds its page ready.
  useEffect(() => {
    void set.firstScreen
      .after()
      .then(() => otherTabs.preload())
      .catch(() => undefined);
  }, [otherTabs, set]);

  // Watching the user configuration while the home is shown is what hands this device its
  // visitor session (or renews the signed-in one); each drawing with it may schedule the prompt.
  useEffect(() => {
    const draw = () => void appStore.get(config).then((c) => shell.current?.onDraw(c));
    const stop = appStore.sub(config, draw);
    draw();
    return stop;
  }, [config]);
  useEffect(() => {
    if (drawings > 0) void appStore.get(config).then((c) => shell.current?.onDraw(c));
  }, [drawings, config]);

  useEffect(() => {
    setCurrent(tab);
    setShown((before) => (before.has(tab) ? before : new Set([...before, tab])));
  }, [tab]);

  const choose = (name: HomeTabName) => {
    dismissKeyboard();
    setCurrent(name);
    setShown((before) => (before.has(name) ? before : new Set([...before, name])));
    new HomeRoute(name).go();
  };

  return (
    <IonPage className="orv-home">
      {/* Every tab, the map too, ends where the bar begins (inset + 82 above the screen's bottom). */}
      <IonContent scrollY={false} className="orv-home-body">
        {homeTabNames.map((name) =>
          shown.has(name) ? (
            <div key={name} className="orv-home-tab" hidden={name !== current} data-tab={name}>
              <Suspense fallback={null}>{buildTab(name, otherTabs)}</Suspense>
            </div>
          ) : null,
        )}
      </IonContent>
      <IonFooter className="orv-home-footer">
        <nav className="orv-home-bar" aria-label="首页标签">
          {tabs.map((item) => {
            const selected = item.name === current;
            return (
              <button
                key={item.name}
                type="button"
                role="tab"
                aria-selected={selected}
                className={selected ? 'orv-home-bar-item selected' : 'orv-home-bar-item'}
                onClick={() => choose(item.name)}
              >
                <img
                  src={`/assets/images/${item.icon}${selected ? '_sel' : '_nor'}.png`}
                  alt=""
                  width={20}
                  height={20}
                />
                <span>{item.label}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
