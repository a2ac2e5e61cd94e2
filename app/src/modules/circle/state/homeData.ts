import { userTopic } from '@orvalis/protocol';
import { useEffect, useState } from 'react';
import { appStore, useAtomValue, type WritableAtom } from '../../../ground/store.ts';
import { log } from '../../../ground/log.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import { MqttReceiveMessage } from '../../../services/events/events.ts';
import type { HomeDataLink } from '../../../services/home/HomeDataLink.ts';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';

/** The home data, for the circle pages; it starts loading on the first read. */
export function useCircleHomeData(): MainDataModel | undefined {
  const home = useHomeDataLink();
  useEffect(() => home.ensureStarted(), [home]);
  return useAtomValue(home.valueAtom);
}

/** The service's notice that a circle's name or icon changed, on the user's own topic. */
export const CIRCLE_LOOK_NOTICE = 'groupinfo';

/**
 * A circle renamed or given another icon by its owner reloads the home data, so every member
 * shows the new look at once. Started once at start-up.
 */
export function listenCircleLookNotices(bus: EventBus, home: HomeDataLink): Subscription[] {
  const failed = (error: unknown) => log('MainData', `刷新首页数据失败: ${String(error)}`);
  return [
    bus.on(MqttReceiveMessage, ({ model, topic }) => {
      const ownId = appStore.get(home.valueAtom)?.own?.userId;
      if (model.type !== CIRCLE_LOOK_NOTICE || ownId === undefined || topic !== userTopic(ownId)) return;
      void home.reload().catch(failed);
    }),
  ];
}

/** The settled value of an asynchronous atom, without suspending; the previous value while it reloads. */
export function usePromiseAtom<T>(source: WritableAtom<Promise<T>, [], void>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const settle = () => {
      appStore.get(source).then(
        (next) => live && setValue(() => next),
        () => {},
      );
    };
    const unsubscribe = appStore.sub(source, settle);
    settle();
    return () => {
      live = false;
      unsubscribe();
    };
  }, [source]);
  return value;
}
