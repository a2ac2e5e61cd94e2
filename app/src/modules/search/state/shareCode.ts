import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';

/** The invitation code of one of the user's circles. */
export async function shareCodeOf(groupKey: string): Promise<string> {
  const circle = await registry.get(ApiClient).circleOperation([], 'share', { groupKey });
  return circle.shareCode ?? '';
}
