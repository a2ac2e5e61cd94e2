import { log } from '../../../ground/log.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import { MqttReceiveMessage } from '../../../services/events/events.ts';
import { Toast } from '../../../services/toast/Toast.ts';

/** The service's notice that a member arrived at or left a saved place of a shared circle. */
export const PLACE_NOTICE = 'place';

/**
 * The text to show for a received message, or undefined when it is no place notice for this user.
 * Only the service writes on the user's own topic, so a "place" from any other topic is ignored:
 * a member cannot make someone else's map announce arrivals.
 */
export function placeNoticeText(event: MqttReceiveMessage, ownId: string): string | undefined {
  if (event.model.type !== PLACE_NOTICE || ownId === '') return undefined;
  if (event.topic.slice(event.topic.lastIndexOf('/') + 1) !== ownId) return undefined;
  const text = event.model.extra ?? '';
  return text === '' ? undefined : text;
}

/**
 * Shows each place notice (a member's "…到达了…" or "…离开了…") as a toast over the map. Started
 * once at start-up; the notice also lands in the inbox on the service's side.
 */
export function listenPlaceNotices(
  bus: EventBus,
  ownId: () => string,
  // Queued: two members reaching a place together must both be read.
  show: (text: string) => void = (text) => Toast.queueMessage(text),
): Subscription {
  return bus.on(MqttReceiveMessage, (event) => {
    const text = placeNoticeText(event, ownId());
    if (text === undefined) return;
    log('PlaceNotice', text);
    show(text);
  });
}
