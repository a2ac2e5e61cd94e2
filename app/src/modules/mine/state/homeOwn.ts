import { useEffect } from 'react';
import { log } from '../../../ground/log.ts';
import { useAtomValue } from '../../../ground/store.ts';
import type { Own } from '../../../models/MainDataModel.ts';
import { useEventBus } from '../../../services/events/busContext.ts';
import { AppDidLogin } from '../../../services/events/events.ts';
import { type MainDataHolder, useMainData } from '../../home/index.ts';

/**
 * Reloads the home data after a profile change: the profile pages, the map and the member rows
 * all read the one holder, so the change shows everywhere.
 */
export function refreshMainData(mainData: MainDataHolder): void {
  mainData
    .refreshMainData()
    .catch((error: unknown) => log('MinePage', `home data reload failed: ${String(error)}`));
}

/**
 * The own record of the home data for a screen: undefined until the first answer; the previous
 * record stays on screen while a reload runs. A new session (sign-in, visitor) reloads it.
 */
export function useHomeOwn(): Own | undefined {
  const mainData = useMainData();
  const bus = useEventBus();
  const state = useAtomValue(mainData.atom);
  useEffect(() => {
    mainData.ensureStarted();
    const session = bus.on(AppDidLogin, () => void mainData.refresh());
    return () => session.cancel();
  }, [mainData, bus]);
  return state.value?.own;
}
