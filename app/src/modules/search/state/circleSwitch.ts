import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { UnSubscribeArray } from '../../../services/events/events.ts';
import { MainData } from '../../home/state/MainData.ts';
import { MarkerState } from '../../home/state/MarkerState.ts';

/** Tells the service which circle the map shows. */
export async function setDefaultCircle(groupKey: string): Promise<void> {
  await registry.get(ApiClient).circleOperation([], 'setdefault', { groupKey });
}

/**
 * After the service accepted the new shown circle, the map follows it as after its own circle
 * switch: the old members' topics go, the markers are cleared and the home data is read again.
 * Answers whether the home data was refreshed.
 */
export async function followShownCircle(): Promise<boolean> {
  registry.get(EventBus).fire(new UnSubscribeArray());
  MarkerState.resetMark();
  return MainData.refreshMainDataListener();
}

/** The invitation code of one of the user's circles. */
export async function shareCodeOf(groupKey: string): Promise<string> {
  const circle = await registry.get(ApiClient).circleOperation([], 'share', { groupKey });
  return circle.shareCode ?? '';
}
