import { useEffect, useState } from 'react';
import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { registry } from '../../../ground/registry.ts';
import { appStore, type WritableAtom } from '../../../ground/store.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { RebuildMainData, RefreshMainData, ResetMqttStatus } from '../../../services/events/events.ts';

/** The home data as the circle pages see it; undefined while loading or when it failed. */
export const circleHomeData = autoDisposeAsync(async (): Promise<MainDataModel | undefined> => {
  try {
    return await registry.get(ApiClient).getMainData();
  } catch {
    return undefined;
  }
});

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

/** The home data, following every reload a circle change asks for. */
export function useCircleHomeData(): MainDataModel | undefined {
  useEffect(() => {
    const bus = registry.get(EventBus);
    const reload = () => appStore.set(circleHomeData);
    const subscriptions = [
      bus.on(RefreshMainData, reload),
      bus.on(RebuildMainData, reload),
      bus.on(ResetMqttStatus, reload),
    ];
    return () => {
      for (const s of subscriptions) s.cancel();
    };
  }, []);
  return usePromiseAtom(circleHomeData);
}
