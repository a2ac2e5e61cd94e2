import type { PlaceRepository, PlaceWithPresence } from '../../db/repositories/PlaceRepository.ts';
import type { InboxService } from '../inbox/InboxService.ts';
import { MailType } from '../inbox/mailRecords.ts';
import type { LiveNotices } from '../ports/LiveNotices.ts';
import { distanceMetres, nextPresence, type PlaceEvent, placeEventText } from './geofence.ts';

/** The notice type of an arrival or departure, on each other member's own topic. */
export const PLACE_NOTICE = 'place' as const;
export const PLACE_MAIL_TITLE = '位置提醒';

export interface PlaceAlert {
  placeId: number;
  groupKey: string;
  event: PlaceEvent;
  text: string;
  recipientIds: string[];
}

/**
 * Checks each position a member reports against the places of the member's circles and, when the
 * member arrives at or leaves one whose alerts are on, tells the circle's other members.
 */
export class GeofenceService {
  constructor(
    private readonly places: PlaceRepository,
    private readonly inbox: Pick<InboxService, 'send'>,
    private readonly notices: LiveNotices,
    private readonly now: () => number = Date.now,
  ) {}

  /** Called for every stored track; answers the alerts it sent. */
  async trackReceived(accountId: string, lat: number, lon: number): Promise<PlaceAlert[]> {
    const alerts: PlaceAlert[] = [];
    for (const place of await this.places.placesAround(accountId)) {
      const event = await this.step(accountId, place, lat, lon);
      if (event === undefined || !place.warn) continue;
      alerts.push(await this.alert(accountId, place, event));
    }
    return alerts;
  }

  private async step(
    accountId: string,
    place: PlaceWithPresence,
    lat: number,
    lon: number,
  ): Promise<PlaceEvent | undefined> {
    const distance = distanceMetres(place.latitude, place.longitude, lat, lon);
    const next = nextPresence(place.inside, distance, place.noticeDistance);
    if (next.inside === place.inside) return undefined;
    const changed = await this.places.changePresence(
      place.id,
      accountId,
      place.inside,
      next.inside,
      this.now(),
    );
    return changed ? next.event : undefined;
  }

  private async alert(accountId: string, place: PlaceWithPresence, event: PlaceEvent): Promise<PlaceAlert> {
    const face = await this.places.face(accountId);
    const nick = face?.nickName ?? '';
    const headPic = String(face?.avatar ?? 1);
    const text = placeEventText(nick, place.name, event);
    const recipientIds = await this.places.otherMembers(place.groupKey, accountId);
    if (recipientIds.length > 0) {
      // Kept in the other members' inboxes as a notification, besides the live notice for the map.
      await this.inbox.send(recipientIds, {
        type: MailType.notification,
        title: PLACE_MAIL_TITLE,
        content: text,
        senderId: accountId,
        senderIcon: headPic,
        names: { accountId, nick },
      });
      for (const recipientId of recipientIds) {
        // Not waited for: a broker that is down must not hold up the ingestion of later tracks.
        this.notices
          .publish(recipientId, PLACE_NOTICE, {
            groupKey: place.groupKey,
            userId: accountId,
            nickName: nick,
            headPic,
            index: place.id,
            sort: event,
            extra: text,
          })
          .catch(() => undefined);
      }
    }
    return { placeId: place.id, groupKey: place.groupKey, event, text, recipientIds };
  }
}
