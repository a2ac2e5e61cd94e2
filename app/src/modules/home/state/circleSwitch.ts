import { log } from '../../../ground/log.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import { HeartBus, UnSubscribeArray } from '../../../services/events/events.ts';
import { type ActionToast, screenAction } from '../../../services/toast/screenAction.ts';
import type { MainDataHolder } from './MainData.ts';

/**
 * Shows another circle on the map: the service is told first; the caller then lets markers and
 * subscriptions follow (the circle switch). Answers false when nothing changed (same circle, or
 * refused: the error toast has then been shown).
 */
export async function chooseDefaultCircle(
  { clients, mainData }: { clients: ServiceClients; mainData: MainDataHolder },
  groupKey: string,
  toast?: ActionToast,
): Promise<boolean> {
  if (groupKey === mainData.value?.defaultGroupKey) return false;
  const result = await screenAction(() => clients.api.circleOperation([], 'setdefault', { groupKey }), {
    toast,
  });
  return result.ok;
}

export interface CircleSwitchParts {
  bus: EventBus;
  home: MainDataHolder;
  /** Clears the member markers of the circle left. */
  clearMarkers: () => Promise<void>;
}

/**
 * The one circle switch, for every cause (another circle chosen, a circle left, a new session):
 * the old members' topics are dropped and their markers cleared, the home data is reloaded with
 * the new members subscribed at once, and the own position goes to them (the map page sends it
 * when it has a fix). False when the reload failed: the map keeps no markers then, and the next
 * switch tries again.
 */
export async function switchCircle({ bus, home, clearMarkers }: CircleSwitchParts): Promise<boolean> {
  bus.fire(new UnSubscribeArray());
  try {
    await clearMarkers();
    await home.reloadAndSubscribe();
  } catch (error) {
    log('CircleSwitch', `切换圈子后刷新首页数据失败: ${String(error)}`);
    return false;
  }
  bus.fire(new HeartBus());
  return true;
}
