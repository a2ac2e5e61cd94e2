/** Every user publishes on, and is followed through, its own topic. */
export const TOPIC_PREFIX = 'tamberlink/';

export function userTopic(userId: string): string {
  return TOPIC_PREFIX + userId;
}

/** The user id of a user topic, or undefined for any other topic. */
export function userIdOfTopic(topic: string): string | undefined {
  if (!topic.startsWith(TOPIC_PREFIX)) return undefined;
  const id = topic.slice(TOPIC_PREFIX.length);
  return id.length > 0 && !id.includes('/') ? id : undefined;
}

export const MQTT_CLIENT_ID_PREFIX = 'tamberlink:';
