import { useEffect } from 'react';
import { log } from '../../../ground/log.ts';
import { useAtomValue } from '../../../ground/store.ts';
import type { Own } from '../../../models/MainDataModel.ts';
import { useEventBus } from '../../../services/events/busContext.ts';
import { AppDidLogin } from '../../../services/events/events.ts';
import type { HomeDataLink } from '../../../services/home/HomeDataLink.ts';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';

/**
 * Reloads the home data after a profile change: the profile pages, the map and the member rows
 * all read the one holder, so the change shows everywhere.
 */
export function refreshMainData(home: HomeDataLink): void {
  home.reload().catch((error: unknown) => log('MinePage', `home data reload failed: ${String(error)}`));
}

/**
 * The own record of the home data for a screen: undefined until the first answer; the previous
 * record stays on screen while a reload runs. A new session (sign-in, visitor) reloads it.
 */
export function useHomeOwn(): Own | undefined {
  const home = useHomeDataLink();
  const bus = useEventBus();
  const value = useAtomValue(home.valueAtom);
  useEffect(() => {
    home.ensureStarted();
    const session = bus.on(AppDidLogin, () => void home.refresh());
    return () => session.cancel();
  }, [home, bus]);
  return value?.own;
}
