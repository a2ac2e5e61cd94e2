import type { Services } from '../services.ts';
import type { Track } from './liveMessages.ts';
import type { BrokerLogger } from './MosquittoBrokerAccess.ts';

/**
 * What the service does with each track its link stores: the point may join the sender's history,
 * and it is checked against the places of the sender's circles. A history write that fails is
 * logged and does not keep the place check from running.
 */
export function trackListener(
  services: Pick<Services, 'history' | 'geofence'>,
  logger: BrokerLogger,
): (userId: string, track: Track) => Promise<unknown> {
  return async (userId, track) => {
    await services.history.trackReceived(userId, track.lat, track.lon).catch((error: unknown) => {
      logger.warn({ err: error, accountId: userId }, 'history point not stored');
    });
    return services.geofence.trackReceived(userId, track.lat, track.lon);
  };
}
