import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';

/**
 * The user's own choice whether one circle may read their history, as the service holds it:
 * read when the circle's page shows it, written when the user turns it. The service's answer is
 * what the switch then shows, so a refused change leaves the switch where it was.
 */
export const shareChoice = {
  async read(groupKey: string): Promise<boolean> {
    return (await registry.get(ApiClient).historyShare(groupKey)).share ?? false;
  },
  async write(groupKey: string, share: boolean): Promise<boolean> {
    return (await registry.get(ApiClient).setHistoryShare(groupKey, share)).share ?? share;
  },
};
