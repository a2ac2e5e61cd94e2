import type { ServiceClients } from '../../../network/ServiceClients.ts';

/** The invitation code of one of the user's circles. */
export async function shareCodeOf(clients: ServiceClients, groupKey: string): Promise<string> {
  const circle = await clients.api.circleOperation([], 'share', { groupKey });
  return circle.shareCode ?? '';
}
