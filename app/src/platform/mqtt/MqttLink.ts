/** What the app asks of an MQTT 5 client, on every platform. */
export interface MqttLinkOptions {
  /** ws:// or wss:// in the browser, mqtt://host:port in Node. */
  url: string;
  clientId: string;
  username: string;
  password: string;
  keepaliveSeconds: number;
}

export interface MqttLinkClient {
  /** The client's own view of the connection at this moment. */
  readonly connected: boolean;
  /** QoS 1; rejects when the broker refuses the subscription. */
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Sends the text as UTF-8 at QoS 1 without retain. */
  publish(topic: string, text: string): Promise<void>;
  onMessage(handle: (topic: string, payload: Uint8Array) => void): void;
  /** Called once when an established connection is lost or closed. */
  onClose(handle: () => void): void;
  end(): Promise<void>;
}

/** Opens one connection; rejects when the broker is unreachable or refuses the client. */
export type OpenMqttLink = (options: MqttLinkOptions) => Promise<MqttLinkClient>;
