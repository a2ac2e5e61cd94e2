import type { ServiceClients } from '../../../network/ServiceClients.ts';
import { type ActionToast, screenAction } from '../../../services/toast/screenAction.ts';
import type { MainDataHolder } from './MainData.ts';

/**
 * Shows another circle on the map: the service is told first; the caller then lets markers and
 * subscriptions follow (`setGroup`). Answers false when nothing changed (same circle, or refused:
 * the error toast has then been shown).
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
