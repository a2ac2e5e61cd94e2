import { MQTT_CLIENT_ID_PREFIX } from '@orvalis/protocol';
import { log } from '../ground/log.ts';
import type { MqttLinkClient, MqttLinkOptions, OpenMqttLink } from '../platform/mqtt/index.ts';

const TAG = 'MQTTManager';
const KEEPALIVE_SECONDS = 60;
const MAX_ATTEMPTS = 5;

/** Who the app is on the broker: the session's user id and token. */
export interface MqttIdentity {
  userId: string;
  token: string;
}

/** Back-off for a link that dropped after it was up: doubling, capped, with jitter so phones spread out. */
export interface RecoveryPolicy {
  baseMs: number;
  capMs: number;
  random: () => number;
}

export interface MQTTManagerOptions {
  brokerUrl: string;
  /** Shared broker credentials; when either is empty the user id and session token are sent instead. */
  username: string;
  password: string;
  identity: () => MqttIdentity;
  onConnection: (connected: boolean) => void;
  onMessage: (topic: string, text: string) => void;
  open: OpenMqttLink;
  showToast: (text: string) => void;
  recovery?: Partial<RecoveryPolicy>;
}

const DEFAULT_RECOVERY: RecoveryPolicy = { baseMs: 3_000, capMs: 60_000, random: Math.random };

function sameLink(a: MqttLinkOptions, b: MqttLinkOptions): boolean {
  return (
    a.url === b.url && a.clientId === b.clientId && a.username === b.username && a.password === b.password
  );
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The app's one link to the broker; knows nothing of topics' meaning or message formats. */
export class MQTTManager {
  _client: MqttLinkClient | undefined;
  readonly brokerUrl: string;
  clientIdentifier: string;

  private readonly options: MQTTManagerOptions;
  private readonly recovery: RecoveryPolicy;
  private readonly decoder = new TextDecoder('utf-8');
  /** Bumped whenever a newer connection supersedes the current one, so stale recoveries stop. */
  private generation = 0;
  private everConnecting = false;
  private recoveryTimer: ReturnType<typeof setTimeout> | undefined;
  /** What the newest link was, or is being, opened with; a session save that changes none of it keeps the link. */
  private linkOptions: MqttLinkOptions | undefined;

  constructor(options: MQTTManagerOptions) {
    this.options = options;
    this.brokerUrl = options.brokerUrl;
    this.clientIdentifier = MQTT_CLIENT_ID_PREFIX + options.identity().userId;
    this.recovery = { ...DEFAULT_RECOVERY, ...options.recovery };
  }

  /**
   * Whether a link is up at this moment. Read from the adopted client itself, so a link dropped for
   * a new identity, lost, or still being recovered is never taken for a live one.
   */
  get connected(): boolean {
    return this._client?.connected === true;
  }

  async connect(): Promise<void> {
    this.everConnecting = true;
    const generation = ++this.generation;
    this.cancelRecovery();
    await this.dropClient();
    try {
      const client = await this.open();
      if (generation !== this.generation) {
        await client.end();
        return;
      }
      this.adopt(client, generation);
    } catch (error) {
      if (generation !== this.generation) return;
      log(TAG, `MQTT连接失败: ${errorText(error)}`);
      this.options.onConnection(false);
    }
  }

  async reconnect(): Promise<void> {
    let attempts = 0;
    for (let n = 0; n < MAX_ATTEMPTS; n++) {
      await sleep(n * 2000);
      if (this.connected) return;
      attempts++;
      try {
        await this.connect();
      } catch (error) {
        log(TAG, `重连失败(${attempts}/${MAX_ATTEMPTS}): ${errorText(error)}`);
      }
    }
    if (!this.connected) {
      log(TAG, '达到最大重连次数，放弃连接');
      this.options.showToast('网络连接不稳定');
    }
  }

  async subscribe(topic: string): Promise<void> {
    const client = this._client;
    if (!client?.connected) {
      log(TAG, '订阅失败：MQTT未连接');
      return;
    }
    log(TAG, `已订阅主题: ${topic}`);
    await client.subscribe(topic).catch((error) => log(TAG, `订阅被拒绝: ${topic} ${errorText(error)}`));
  }

  async unsubscribe(topic: string): Promise<void> {
    const client = this._client;
    if (!client?.connected) {
      log(TAG, `取消订阅失败：MQTT未连接:${topic}`);
      return;
    }
    log(TAG, `取消订阅，主题: ${topic}`);
    await client.unsubscribe(topic).catch((error) => log(TAG, `取消订阅出错: ${topic} ${errorText(error)}`));
  }

  /** True once the broker acknowledged the message; false when it was not sent or was refused. */
  async publish(topic: string, text: string): Promise<boolean> {
    const client = this._client;
    if (!client?.connected) {
      log(TAG, '发布失败：MQTT未连接');
      return false;
    }
    try {
      await client.publish(topic, text);
      return true;
    } catch (error) {
      log(TAG, `发布出错: ${topic} ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Takes the current session's identity. Unlike a bare identifier swap, a link opened with another
   * identity is reopened at once: the broker knows each user by id and token, so the old link would
   * keep the old rights. The session is saved on every configuration load; when the identity is the
   * one the link already uses, the link and its subscriptions stay as they are.
   */
  setClientIdentifier(): void {
    const id = this.options.identity().userId;
    this.clientIdentifier = MQTT_CLIENT_ID_PREFIX + id;
    log(TAG, `改变Mqtt的clientIdentifier=='${this.clientIdentifier}'}`);
    if (!this.everConnecting) return;
    if (this.linkOptions !== undefined && sameLink(this.linkOptions, this.linkOptionsNow())) return;
    const generation = ++this.generation;
    this.cancelRecovery();
    void this.dropClient().then(() => this.recover(generation, 0, 0));
  }

  /** Ends the link for good; used when a process or test is done with the manager. */
  async close(): Promise<void> {
    this.generation++;
    this.cancelRecovery();
    await this.dropClient();
  }

  private linkOptionsNow(): MqttLinkOptions {
    const { username, password } = this.options;
    const identity = this.options.identity();
    const shared = username.length > 0 && password.length > 0;
    return {
      url: this.brokerUrl,
      clientId: this.clientIdentifier,
      username: shared ? username : identity.userId,
      password: shared ? password : identity.token,
      keepaliveSeconds: KEEPALIVE_SECONDS,
    };
  }

  private open(): Promise<MqttLinkClient> {
    const options = this.linkOptionsNow();
    this.linkOptions = options;
    return this.options.open(options);
  }

  private adopt(client: MqttLinkClient, generation: number): void {
    this._client = client;
    this.options.onConnection(true);
    client.onMessage((topic, payload) => this.options.onMessage(topic, this.decoder.decode(payload)));
    client.onClose(() => this.dropped(generation));
  }

  private dropped(generation: number): void {
    if (generation !== this.generation) return;
    this._client = undefined;
    log(TAG, 'MQTT连接中断，稍后自动恢复');
    this.recover(generation, 1, this.delayFor(0));
  }

  private recover(generation: number, attempt: number, delayMs: number): void {
    this.recoveryTimer = setTimeout(async () => {
      this.recoveryTimer = undefined;
      if (generation !== this.generation) return;
      try {
        const client = await this.open();
        if (generation !== this.generation) {
          await client.end();
          return;
        }
        log(TAG, 'MQTT连接已恢复');
        this.adopt(client, generation);
      } catch (error) {
        if (generation !== this.generation) return;
        log(TAG, `MQTT恢复连接失败(${attempt}): ${errorText(error)}`);
        this.recover(generation, attempt + 1, this.delayFor(attempt));
      }
    }, delayMs);
  }

  private delayFor(attempt: number): number {
    const { baseMs, capMs, random } = this.recovery;
    const ceiling = Math.min(capMs, baseMs * 2 ** attempt);
    return Math.round(ceiling * (0.2 + 0.8 * random()));
  }

  private cancelRecovery(): void {
    if (this.recoveryTimer !== undefined) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = undefined;
  }

  private async dropClient(): Promise<void> {
    const old = this._client;
    this._client = undefined;
    if (old) await old.end().catch(() => undefined);
  }
}
