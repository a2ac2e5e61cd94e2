import type { ServiceClients } from '../../../network/ServiceClients.ts';

/**
 * The user's own choice whether one circle may read their history, as the service holds it:
 * read when the circle's page shows it, written when the user turns it. The service's answer is
 * what the switch then shows, so a refused change leaves the switch where it was.
 */
export function shareChoice(clients: ServiceClients) {
  return {
    async read(groupKey: string): Promise<boolean> {
      return (await clients.api.historyShare(groupKey)).share ?? false;
    },
    async write(groupKey: string, share: boolean): Promise<boolean> {
      return (await clients.api.setHistoryShare(groupKey, share)).share ?? share;
    },
  };
}
