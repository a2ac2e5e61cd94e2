import type { Services } from '../services.ts';
import type { Track } from './liveMessages.ts';
import type { BrokerLogger } from './MosquittoBrokerAccess.ts';

/**
 * What the service does with each track its link stores (the link keeps one listener): its points
 * (several when a phone sends what it kept while offline) may join the sender's history; its newest
 * point, the member's position now, may join the path of its running SOS and is checked against
 * the places of the sender's circles. A history or path write that fails is logged and keeps
 * neither the other nor the place check from running.
 */
export function trackListener(
  services: Pick<Services, 'history' | 'geofence' | 'sosReach'>,
  logger: BrokerLogger,
): (userId: string, track: Track) => Promise<unknown> {
  const logged = (what: string, accountId: string) => (error: unknown) =>
    logger.warn({ err: error, accountId }, what);
  return async (userId, { lat, lon, points }) => {
    const history = (points ?? [{ lat, lon }]).map((p) => ({
      latitude: p.lat,
      longitude: p.lon,
      ...(p.time !== undefined ? { sentAt: p.time * 1000 } : {}),
    }));
    await Promise.all([
      services.history.pointsReceived(userId, history).catch(logged('history point not stored', userId)),
      services.sosReach.trackReceived(userId, lat, lon).catch(logged('SOS path point not stored', userId)),
    ]);
    return services.geofence.trackReceived(userId, lat, lon);
  };
}
