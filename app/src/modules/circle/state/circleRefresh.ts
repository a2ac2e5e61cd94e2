import { useMemo } from 'react';
import { log } from '../../../ground/log.ts';
import { appStore } from '../../../ground/store.ts';
import type { HomeDataLink } from '../../../services/home/HomeDataLink.ts';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';

/** What a circle page asks of the home data after a change. */
export interface CircleRefresh {
  /** Fetch the home data again; subscriptions stay. */
  plainReload(): void;
  /** Rebuild the home data, then subscribe the shown circle's members afresh. */
  fullReload(): void;
  /**
   * The shown circle may be another one now: the circle switch (markers cleared, topics
   * resubscribed, own position sent), whether or not the map page has been shown yet.
   */
  circleReset(): void;
  /**
   * A circle was created or joined. The service shows it when no circle was shown before: the live
   * link follows its members (and the user's own topic, where notices arrive) from now on, not
   * from the next start. Otherwise the shown circle stays and so do its subscriptions.
   */
  joined(): void;
}

export function circleRefreshOf(home: HomeDataLink): CircleRefresh {
  const failed = (error: unknown) => log('MainData', `刷新首页数据失败: ${String(error)}`);
  const refresh: CircleRefresh = {
    plainReload: () => void home.reload().catch(failed),
    fullReload: () => void home.refresh().catch(failed),
    circleReset: () => void home.reloadForCircleSwitch(),
    joined: () => {
      const shown = appStore.get(home.valueAtom)?.defaultGroupKey ?? '';
      if (shown === '') refresh.circleReset();
      else refresh.plainReload();
    },
  };
  return refresh;
}

/** The circle page's requests, through the home data link of the launch. */
export function useCircleRefresh(): CircleRefresh {
  const home = useHomeDataLink();
  return useMemo(() => circleRefreshOf(home), [home]);
}
