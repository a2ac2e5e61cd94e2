import { userTopic } from '@orvalis/protocol';
import { useEffect, useState } from 'react';
import { appStore, atom, useAtomValue, type WritableAtom } from '../../../ground/store.ts';
import { log } from '../../../ground/log.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import { MqttReceiveMessage, RebuildMainData, RefreshMainData } from '../../../services/events/events.ts';
import { perOwner } from '../../../ground/perOwner.ts';
import { type MainDataHolder, useMainData } from '../../home/index.ts';

/**
 * The home data's value alone: its loading flag changes without a new value, and what depends
 * on this (the circle tab, `employeesListOf`) only follows new values.
 */
export const homeDataValueOf = perOwner((mainData: MainDataHolder) =>
  atom((get) => get(mainData.atom).value),
);

/** The home data, for the circle pages; the holder starts loading on the first read. */
export function useCircleHomeData(): MainDataModel | undefined {
  const mainData = useMainData();
  useEffect(() => mainData.ensureStarted(), [mainData]);
  return useAtomValue(homeDataValueOf(mainData));
}

/** The service's notice that a circle's name or icon changed, on the user's own topic. */
export const CIRCLE_LOOK_NOTICE = 'groupinfo';

/**
 * The home data holder answers the refreshes the circle pages ask for: a plain reload fetches
 * again; a full reload rebuilds it (own id stored, members subscribed). A circle renamed or given
 * another icon by its owner reloads it too, so every member shows the new look at once. Started
 * once at start-up.
 */
export function listenHomeDataRefreshes(bus: EventBus, mainData: MainDataHolder): Subscription[] {
  const failed = (error: unknown) => log('MainData', `刷新首页数据失败: ${String(error)}`);
  return [
    bus.on(RefreshMainData, () => void mainData.refreshMainData().catch(failed)),
    bus.on(RebuildMainData, () => void mainData.refresh().catch(failed)),
    bus.on(MqttReceiveMessage, ({ model, topic }) => {
      const ownId = mainData.value?.own?.userId;
      if (model.type !== CIRCLE_LOOK_NOTICE || ownId === undefined || topic !== userTopic(ownId)) return;
      void mainData.refreshMainData().catch(failed);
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
