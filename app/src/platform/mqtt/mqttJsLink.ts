import type { IClientOptions, MqttClient } from 'mqtt';
import type { MqttLinkClient, MqttLinkOptions, OpenMqttLink } from './MqttLink.ts';

// MQTT.js speaks TCP in Node and WebSocket in the browser and in the Capacitor web view alike.
const CONNECT_TIMEOUT_MS = 10_000;

function clientOptions(o: MqttLinkOptions): IClientOptions {
  return {
    clientId: o.clientId,
    username: o.username,
    password: o.password,
    keepalive: o.keepaliveSeconds,
    protocolVersion: 5,
    clean: true,
    properties: { sessionExpiryInterval: 0 },
    // The will flag stays clear: MQTT.js would raise it for any `will` given, so none is given.
    // Recovery of a dropped link is ours (with jitter); the library must not retry by itself.
    reconnectPeriod: 0,
    connectTimeout: CONNECT_TIMEOUT_MS,
    resubscribe: false,
  };
}

class MqttJsClient implements MqttLinkClient {
  private closeHandlers: Array<() => void> = [];
  private closed = false;

  constructor(private readonly client: MqttClient) {
    client.on('close', () => this.notifyClosed());
    client.on('error', () => {
      // Errors after connect end in 'close'; nothing to do here but keep MQTT.js from throwing.
    });
  }

  get connected(): boolean {
    return this.client.connected;
  }

  async subscribe(topic: string): Promise<void> {
    const granted = await this.client.subscribeAsync(topic, { qos: 1 });
    const refused = granted.find((g) => g.qos > 2);
    if (refused) throw new Error(`subscription refused (reason ${refused.qos})`);
  }

  async unsubscribe(topic: string): Promise<void> {
    await this.client.unsubscribeAsync(topic);
  }

  async publish(topic: string, text: string): Promise<void> {
    // MQTT.js writes a string payload as its UTF-8 bytes.
    const packet = await this.client.publishAsync(topic, text, { qos: 1, retain: false });
    const reason = packet && 'reasonCode' in packet ? packet.reasonCode : undefined;
    if (reason !== undefined && reason >= 0x80) throw new Error(`publication refused (reason ${reason})`);
  }

  onMessage(handle: (topic: string, payload: Uint8Array) => void): void {
    this.client.on('message', (topic, payload) => handle(topic, new Uint8Array(payload)));
  }

  onClose(handle: () => void): void {
    this.closeHandlers.push(handle);
  }

  async end(): Promise<void> {
    this.closed = true;
    await this.client.endAsync(true);
  }

  private notifyClosed(): void {
    if (this.closed) return;
    this.closed = true;
    for (const h of this.closeHandlers) h();
  }
}

/** MQTT.js is a large library that only a signed-in user's live link needs: loaded on first connect. */
let library: Promise<typeof import('mqtt')> | undefined;

export const openMqttJsLink: OpenMqttLink = async (o) => {
  // A failed load (the network was away) is tried again on the next connect.
  library ??= import('mqtt').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  const { default: mqtt } = await library;
  return new Promise((resolve, reject) => {
    const client = mqtt.connect(o.url, clientOptions(o));
    const fail = (error: Error) => {
      client.removeListener('connect', succeed);
      client.end(true);
      reject(error);
    };
    const succeed = () => {
      client.removeListener('error', fail);
      client.removeListener('close', closedEarly);
      resolve(new MqttJsClient(client));
    };
    const closedEarly = () => fail(new Error('connection closed before it was accepted'));
    client.once('connect', succeed);
    client.once('error', fail);
    client.once('close', closedEarly);
  });
};
