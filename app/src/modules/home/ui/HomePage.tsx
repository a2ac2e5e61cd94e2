import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { HomeRoute, type HomeTabName, homeTabNames } from '../routes.ts';
import { config } from '../../../services/session/config.ts';
import { appStore } from '../../../ground/store.ts';
import { LocationTab } from './LocationTab.tsx';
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

function TabPlaceholder({ text }: { text: string }) {
  return <p className="orv-home-placeholder">{text}</p>;
}

function buildTab(name: HomeTabName): ReactNode {
  switch (name) {
    case 'location':
      return <LocationTab />;
    case 'circle':
      return <TabPlaceholder text="这里将是圈子页：我的圈子、创建和加入圈子、邀请成员。" />;
    case 'mine':
      return <TabPlaceholder text="这里将是“我的”页面：头像、昵称、心情和各项设置入口。" />;
  }
}

/**
 * The home: three tabs under a bottom bar. A tab's page is made the first time it shows and
 * then kept (hidden, not dropped), so the map keeps its markers and camera across tab switches.
 */
export function HomePage({ tab }: { tab: HomeTabName }) {
  const [current, setCurrent] = useState<HomeTabName>(tab);
  const [shown, setShown] = useState<ReadonlySet<HomeTabName>>(() => new Set([tab]));

  // Watching the user configuration while the home is shown is what hands this device its
  // visitor session (or renews the signed-in one).
  useEffect(() => appStore.sub(config, () => {}), []);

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
      <IonContent scrollY={false} className="orv-home-body">
        {homeTabNames.map((name) =>
          shown.has(name) ? (
            <div key={name} className="orv-home-tab" hidden={name !== current} data-tab={name}>
              {buildTab(name)}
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
