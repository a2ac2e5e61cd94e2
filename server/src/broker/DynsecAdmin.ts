import { MQTT_MAX_PACKET_BYTES } from '@orvalis/protocol';
import mqtt, { type MqttClient } from 'mqtt';

const CONTROL_TOPIC = '$CONTROL/dynamic-security/v1';
const RESPONSE_TOPIC = '$CONTROL/dynamic-security/v1/response';
// The plugin saves its whole file after each change; with thousands of accounts a batch takes a while.
const ANSWER_TIMEOUT_MS = 120_000;
/** The broker ends any link that sends a packet over its limit, the admin's too: batches stay well under it. */
const MESSAGE_BYTES = MQTT_MAX_PACKET_BYTES - 1_024;
/** What `{"commands":[...]}` and a correlation id add to a command's own JSON. */
const COMMAND_OVERHEAD_BYTES = 40;

export interface DynsecCommand {
  command: string;
  [key: string]: unknown;
}

export interface DynsecResponse {
  command: string;
  error?: string;
  data?: unknown;
  correlationData?: string;
}

interface Pending {
  command: DynsecCommand;
  resolve: (response: DynsecResponse) => void;
  reject: (error: Error) => void;
}

/**
 * The service's administrative link to Mosquitto's dynamic-security plugin. The plugin rewrites its
 * whole file after every message, so at most one message is in flight: commands asked for
 * meanwhile wait and go out together in the next one.
 */
export class DynsecAdmin {
  private queue: Pending[] = [];
  private flushScheduled = false;
  private inFlight = 0;
  private readonly waiting = new Map<string, Pending>();
  private nextId = 1;
  private readonly readyHandlers: Array<() => void> = [];

  private constructor(private readonly client: MqttClient) {
    client.on('message', (topic, payload) => {
      if (topic === RESPONSE_TOPIC) this.answer(payload.toString('utf8'));
    });
    // Answers to commands sent before a drop will not come; their callers retry with the state they want now.
    client.on('close', () => this.failWaiting(new Error('admin link lost')));
    // Resubscribe after the library reconnects (a clean session forgets subscriptions), then tell
    // those who have changes left over from the outage.
    client.on('connect', () => {
      void client
        .subscribeAsync(RESPONSE_TOPIC, { qos: 1 })
        .then(() => {
          for (const h of this.readyHandlers) h();
        })
        .catch(() => undefined);
    });
  }

  static async connect(url: string, username: string, password: string): Promise<DynsecAdmin> {
    const client = await mqtt.connectAsync(url, {
      username,
      password,
      clientId: `orvalis-admin-${process.pid}-${Math.random().toString(36).slice(2, 8)}`,
      protocolVersion: 5,
      reconnectPeriod: 2000,
      connectTimeout: 5000,
    });
    await client.subscribeAsync(RESPONSE_TOPIC, { qos: 1 });
    return new DynsecAdmin(client);
  }

  /** Called each time the link is back after a drop and commands can be answered again. */
  onReady(handler: () => void): void {
    this.readyHandlers.push(handler);
  }

  /** Sends commands (batched with any others of this turn) and answers their responses in order. */
  run(commands: readonly DynsecCommand[]): Promise<DynsecResponse[]> {
    return Promise.all(commands.map((command) => this.one(command)));
  }

  async close(): Promise<void> {
    this.readyHandlers.length = 0;
    this.failWaiting(new Error('admin link closed'));
    await this.client.endAsync();
  }

  private failWaiting(error: Error): void {
    const pending = [...this.waiting.values()];
    this.waiting.clear();
    for (const p of pending) p.reject(error);
  }

  private one(command: DynsecCommand): Promise<DynsecResponse> {
    return new Promise((resolve, reject) => {
      this.queue.push({ command, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    this.flushScheduled = false;
    if (this.inFlight > 0) return;
    if (!this.client.connected) {
      // Fail at once rather than wait out the answer timeout; a sign-in must not hang on the broker.
      const error = new Error('admin link down');
      const waiting = this.queue;
      this.queue = [];
      for (const p of waiting) p.reject(error);
      return;
    }
    const batch = this.nextBatch();
    if (batch.length === 0) return;
    let open = batch.length;
    this.inFlight = open;
    const settled = () => {
      open--;
      if (open === 0) {
        this.inFlight = 0;
        clearTimeout(timer);
        if (this.queue.length > 0) this.flush();
      }
    };
    const commands = batch.map((p) => {
      const correlationData = String(this.nextId++);
      this.waiting.set(correlationData, {
        command: p.command,
        resolve: (r) => {
          settled();
          p.resolve(r);
        },
        reject: (e) => {
          settled();
          p.reject(e);
        },
      });
      return { ...p.command, correlationData };
    });
    const timer = setTimeout(() => {
      for (const c of commands) {
        const p = this.waiting.get(c.correlationData);
        if (!p) continue;
        this.waiting.delete(c.correlationData);
        p.reject(new Error(`no answer to ${c.command}`));
      }
    }, ANSWER_TIMEOUT_MS);
    timer.unref();
    // QoS 0: the library would replay a QoS 1 command after a reconnect, possibly over a newer password.
    this.client
      .publishAsync(CONTROL_TOPIC, JSON.stringify({ commands }), { qos: 0 })
      .catch((error: Error) => {
        for (const c of commands) {
          const p = this.waiting.get(c.correlationData);
          if (!p) continue;
          this.waiting.delete(c.correlationData);
          p.reject(error);
        }
      });
  }

  /** Takes from the queue the commands that fit one message; one that never can is refused. */
  private nextBatch(): Pending[] {
    const batch: Pending[] = [];
    let bytes = 0;
    while (this.queue.length > 0) {
      const next = this.queue[0] as Pending;
      const size = Buffer.byteLength(JSON.stringify(next.command)) + COMMAND_OVERHEAD_BYTES;
      if (size > MESSAGE_BYTES) {
        this.queue.shift();
        next.reject(new Error(`${next.command.command} is too large for one broker message`));
        continue;
      }
      if (batch.length > 0 && bytes + size > MESSAGE_BYTES) break;
      this.queue.shift();
      batch.push(next);
      bytes += size;
    }
    return batch;
  }

  private answer(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    const responses = (parsed as { responses?: unknown }).responses;
    if (!Array.isArray(responses)) return;
    for (const r of responses as DynsecResponse[]) {
      const key = r.correlationData;
      const p = key === undefined ? undefined : this.waiting.get(key);
      if (!p || key === undefined) continue;
      this.waiting.delete(key);
      p.resolve(r);
    }
  }
}
