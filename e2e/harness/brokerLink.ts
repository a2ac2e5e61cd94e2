import { expect } from '@playwright/test';
import { MQTT_CLIENT_ID_PREFIX, userTopic } from '@orvalis/protocol';
import mqtt, { type MqttClient } from 'mqtt';
import type { SignedInUser } from './serviceCalls.ts';

/**
 * A plain MQTT client holding `user`'s identity, as its phone's link would: the broker grants it
 * what it grants that user, and nothing the app adds.
 */
export function brokerLinkAs(brokerUrl: string, user: SignedInUser): Promise<MqttClient> {
  return mqtt.connectAsync(brokerUrl, {
    username: user.userId,
    password: user.token,
    clientId: `${MQTT_CLIENT_ID_PREFIX}${user.userId}`,
    protocolVersion: 5,
    reconnectPeriod: 0,
  });
}

/** Follows `from`'s topic on `link`: the answer fills with the moment each of its tracks arrives. */
export async function trackArrivals(link: MqttClient, from: SignedInUser): Promise<number[]> {
  const arrivals: number[] = [];
  const topic = userTopic(from.userId);
  link.on('message', (on, payload) => {
    const type = (JSON.parse(payload.toString()) as { type?: unknown }).type;
    if (on === topic && type === 'track') arrivals.push(Date.now());
  });
  // The rights of a circle just made may reach the broker a moment later.
  await expect(async () => {
    await link.subscribeAsync(topic, { qos: 1 });
  }).toPass({ timeout: 15_000 });
  return arrivals;
}
