import { randomBytes } from 'node:crypto';
import { MQTT_MAX_PACKET_BYTES } from '@orvalis/protocol';
import mqtt, { type MqttClient } from 'mqtt';

export const RIGHTS_CONTROL_TOPIC = '$CONTROL/orvalis-rights/v1';
const RESPONSE_TOPIC = '$CONTROL/orvalis-rights/v1/response';
/** Changes are hash-table updates on the broker; an answer that takes this long will not come. */
const ANSWER_TIMEOUT_MS = 10_000;
/** Lines per message: a snapshot of many accounts goes in pieces the broker handles between deliveries. */
export const LINES_PER_MESSAGE = 2_000;
/**
 * Bytes of lines per message. The broker refuses any packet over its limit and ends the link that
 * sent it, the admin's too; the rest of the packet (header, topic, the "id" line) takes far less
 * than what is kept free here.
 */
export const CONTROL_MESSAGE_BYTES = MQTT_MAX_PACKET_BYTES - 1_024;
/** A restarted broker must get its rights back within seconds, so the link comes back quickly. */
const RECONNECT_MS = 250;

/** What the rights plugin said about itself in an answer. */
export type PluginState = 'ready' | 'empty';

interface Pending {
  resolve: (state: PluginState) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The service's link to the broker's rights plugin (tools/broker/rights-plugin): messages of
 * command lines on a control topic only the broker admin may use, each answered on the response
 * topic. Lines asked for in one turn go out together.
 */
export class RightsControl {
  private queue: Array<{ lines: string[]; done: (e?: Error, s?: PluginState) => void }> = [];
  private flushScheduled = false;
  private readonly waiting = new Map<string, Pending>();
  private readonly tag = randomBytes(4).toString('hex');
  private nextId = 1;
  private readonly connectHandlers: Array<() => void> = [];
  private readonly emptyHandlers: Array<() => void> = [];

  private constructor(private readonly client: MqttClient) {
    client.on('message', (topic, payload) => {
      if (topic === RESPONSE_TOPIC) this.answer(payload.toString('utf8'));
    });
    // Answers to messages sent before a drop will not come; the snapshot after reconnecting covers them.
    client.on('close', () => this.failWaiting(new Error('rights control link lost')));
    client.on('connect', () => {
      void client
        .subscribeAsync(RESPONSE_TOPIC, { qos: 0 })
        .then(() => {
          for (const h of this.connectHandlers) h();
        })
        .catch(() => undefined);
    });
  }

  static async connect(url: string, username: string, password: string): Promise<RightsControl> {
    const client = await mqtt.connectAsync(url, {
      username,
      password,
      clientId: `orvalis-admin-${process.pid}-${Math.random().toString(36).slice(2, 8)}`,
      protocolVersion: 5,
      reconnectPeriod: RECONNECT_MS,
      connectTimeout: 5000,
    });
    await client.subscribeAsync(RESPONSE_TOPIC, { qos: 0 });
    return new RightsControl(client);
  }

  /** Called each time the link is back after a drop. */
  onReconnect(handler: () => void): void {
    this.connectHandlers.push(handler);
  }

  /** Called when the plugin answers that it has had no snapshot since the broker started. */
  onEmpty(handler: () => void): void {
    this.emptyHandlers.push(handler);
  }

  get connected(): boolean {
    return this.client.connected;
  }

  /** Sends lines (with any others of this turn) and resolves with the plugin's state once it took them. */
  send(lines: readonly string[]): Promise<PluginState> {
    return new Promise((resolve, reject) => {
      this.queue.push({ lines: [...lines], done: (e, s) => (e ? reject(e) : resolve(s ?? 'ready')) });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Sends many lines as consecutive messages, in order; resolves when the last was taken. */
  async sendAll(lines: readonly string[]): Promise<PluginState> {
    const states = await Promise.all(messagesOf(lines).map((message) => this.publish(message)));
    return states[states.length - 1] ?? 'ready';
  }

  async close(): Promise<void> {
    this.connectHandlers.length = 0;
    this.emptyHandlers.length = 0;
    this.failWaiting(new Error('rights control link closed'));
    await this.client.endAsync();
  }

  private flush(): void {
    this.flushScheduled = false;
    const batch = this.queue;
    this.queue = [];
    if (batch.length === 0) return;
    const lines = batch.flatMap((b) => b.lines);
    // Lines of one turn go together, in as few messages as the broker's limit allows.
    this.sendAll(lines).then(
      (state) => {
        for (const b of batch) b.done(undefined, state);
      },
      (error: Error) => {
        for (const b of batch) b.done(error);
      },
    );
  }

  private publish(lines: string[]): Promise<PluginState> {
    // Fail at once rather than wait out a timeout; a sign-in must not hang on the broker.
    if (!this.client.connected) return Promise.reject(new Error('rights control link down'));
    const id = `${this.tag}-${this.nextId++}`;
    return new Promise<PluginState>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        reject(new Error('no answer from the rights plugin'));
      }, ANSWER_TIMEOUT_MS);
      timer.unref();
      this.waiting.set(id, { resolve, reject, timer });
      // QoS 0: the library would replay a QoS 1 message after a reconnect, over the snapshot sent then.
      this.client
        .publishAsync(RIGHTS_CONTROL_TOPIC, [`id ${id}`, ...lines].join('\n'), { qos: 0 })
        .catch((error: Error) => {
          const p = this.waiting.get(id);
          if (!p) return;
          this.waiting.delete(id);
          clearTimeout(p.timer);
          p.reject(error);
        });
    });
  }

  private failWaiting(error: Error): void {
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const p of pending) {
      clearTimeout(p.timer);
      p.reject(error);
    }
  }

  private answer(text: string): void {
    const [id, outcome, ...rest] = text.split(' ');
    const p = id === undefined ? undefined : this.waiting.get(id);
    const state: PluginState = rest[rest.length - 1] === 'empty' ? 'empty' : 'ready';
    if (state === 'empty') for (const h of this.emptyHandlers) h();
    if (!p || id === undefined) return;
    this.waiting.delete(id);
    clearTimeout(p.timer);
    if (outcome === 'ok') p.resolve(state);
    else p.reject(new Error(`rights plugin refused line ${rest[0]}: ${rest[1]}`));
  }
}

/** The lines cut into messages, in order, each within the line count and the byte budget. */
export function messagesOf(lines: readonly string[]): string[][] {
  const messages: string[][] = [];
  let current: string[] = [];
  let bytes = 0;
  for (const line of lines) {
    const size = Buffer.byteLength(line) + 1;
    if (size > CONTROL_MESSAGE_BYTES) throw new Error('a control line longer than a message');
    if (
      current.length > 0 &&
      (bytes + size > CONTROL_MESSAGE_BYTES || current.length === LINES_PER_MESSAGE)
    ) {
      messages.push(current);
      current = [];
      bytes = 0;
    }
    current.push(line);
    bytes += size;
  }
  if (current.length > 0) messages.push(current);
  return messages;
}
