import { useEffect, useState } from 'react';
import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { log } from '../../../ground/log.ts';
import { registry } from '../../../ground/registry.ts';
import { appStore } from '../../../ground/store.ts';
import type { Own } from '../../../models/MainDataModel.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { AppDidLogin, RefreshMainData } from '../../../services/events/events.ts';

/** The home data as the profile pages show it: loaded while any of them is open. */
export const homeOwnData = autoDisposeAsync(async () => (await registry.get(ApiClient).getMainData())?.own);

/**
 * Reloads the home data after a profile change: ours at once, and the home's own holder through
 * the event, so the map and member rows show the change too.
 */
export function refreshMainData(): void {
  appStore.set(homeOwnData);
  if (registry.isRegistered(EventBus)) registry.get(EventBus).fire(new RefreshMainData());
}

/**
 * The own record for a screen: undefined until the first answer, then the latest; the previous
 * record stays on screen while a reload runs. A new session (sign-in, visitor) reloads it.
 */
export function useHomeOwn(): Own | undefined {
  const [own, setOwn] = useState<Own | undefined>(undefined);
  useEffect(() => {
    let latest = 0;
    let alive = true;
    const read = () => {
      const run = ++latest;
      appStore.get(homeOwnData).then(
        (value) => {
          if (alive && run === latest) setOwn(value);
        },
        (error: unknown) => log('MinePage', `home data failed: ${String(error)}`),
      );
    };
    const unsubscribe = appStore.sub(homeOwnData, read);
    read();
    const session = registry.isRegistered(EventBus)
      ? registry.get(EventBus).on(AppDidLogin, () => appStore.set(homeOwnData))
      : undefined;
    return () => {
      alive = false;
      unsubscribe();
      session?.cancel();
    };
  }, []);
  return own;
}
