import type { Services } from '../services.ts';
import type { Track } from './liveMessages.ts';
import type { BrokerLogger } from './MosquittoBrokerAccess.ts';

/**
 * What the service does with each track its link stores (the link keeps one listener): the point
 * may join the sender's history and the path of its running SOS, and it is checked against the
 * places of the sender's circles. A history or path write that fails is logged and keeps neither
 * the other nor the place check from running.
 */
export function trackListener(
  services: Pick<Services, 'history' | 'geofence' | 'sosReach'>,
  logger: BrokerLogger,
): (userId: string, track: Track) => Promise<unknown> {
  const logged = (what: string, accountId: string) => (error: unknown) =>
    logger.warn({ err: error, accountId }, what);
  return async (userId, { lat, lon }) => {
    await Promise.all([
      services.history.trackReceived(userId, lat, lon).catch(logged('history point not stored', userId)),
      services.sosReach.trackReceived(userId, lat, lon).catch(logged('SOS path point not stored', userId)),
    ]);
    return services.geofence.trackReceived(userId, lat, lon);
  };
}
