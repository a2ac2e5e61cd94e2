import { useMemo } from 'react';
import { appStore } from '../../../ground/store.ts';
import { useEventBus } from '../../../services/events/busContext.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import {
  RebuildMainData,
  RefreshMainData,
  ResetMqttStatus,
  UnSubscribeArray,
} from '../../../services/events/events.ts';
import { type MainDataHolder, useMainData } from '../../home/index.ts';
import { homeDataValueOf } from './homeData.ts';

/**
 * What a circle page asks of the home data after a change. The home data holder answers the
 * events; the circle pages never reach into it.
 */
export function circleRefreshOf(bus: EventBus, mainData: MainDataHolder) {
  const fire = (event: object) => bus.fire(event);
  const circleRefresh = {
    /** Fetch the home data again; subscriptions stay. */
    plainReload: () => fire(new RefreshMainData()),
    /** Rebuild the home data, then subscribe the shown circle's members afresh. */
    fullReload: () => fire(new RebuildMainData()),
    /**
     * The shown circle may be another one now: markers cleared, topics resubscribed, own position
     * sent (the map page answers that). The home data is rebuilt here too, its members' topics
     * subscribed, because the map page only runs once its tab has been shown, and the circle tab
     * must drop the circle either way: the live link follows the new shown circle in any case.
     */
    circleReset: () => {
      fire(new UnSubscribeArray());
      fire(new ResetMqttStatus());
      fire(new RebuildMainData());
    },
    /**
     * A circle was created or joined. The service shows it when no circle was shown before: the live
     * link follows its members (and the user's own topic, where notices arrive) from now on, not
     * from the next start. Otherwise the shown circle stays and so do its subscriptions.
     */
    joined: () => {
      const shown = appStore.get(homeDataValueOf(mainData))?.defaultGroupKey ?? '';
      if (shown === '') circleRefresh.circleReset();
      else circleRefresh.plainReload();
    },
  };
  return circleRefresh;
}

/** The refreshes over the launch's bus and home data. */
export function useCircleRefresh(): ReturnType<typeof circleRefreshOf> {
  const bus = useEventBus();
  const mainData = useMainData();
  return useMemo(() => circleRefreshOf(bus, mainData), [bus, mainData]);
}
