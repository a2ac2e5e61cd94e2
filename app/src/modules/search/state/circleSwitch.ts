import { registry } from '../../../ground/registry.ts';
import { appStore } from '../../../ground/store.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { UnSubscribeArray } from '../../../services/events/events.ts';
import { searchHomeData } from './searchHomeData.ts';

/**
 * Makes `groupKey` the shown circle: the service first, then the live link lets go of the old
 * circle's members and the home data is read again. Answers whether the new home data shows it.
 */
export async function switchToCircle(groupKey: string): Promise<boolean> {
  await registry.get(ApiClient).circleOperation([], 'setdefault', { groupKey });
  if (registry.isRegistered(EventBus)) registry.get(EventBus).fire(new UnSubscribeArray());
  appStore.set(searchHomeData);
  const main = await appStore.get(searchHomeData);
  return main?.defaultGroupKey === groupKey;
}

/** The invitation code of one of the user's circles. */
export async function shareCodeOf(groupKey: string): Promise<string> {
  const circle = await registry.get(ApiClient).circleOperation([], 'share', { groupKey });
  return circle.shareCode ?? '';
}
