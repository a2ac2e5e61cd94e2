import mqtt, { type MqttClient } from 'mqtt';
import { routeFor } from './routes.ts';
import { trackMessage } from './trackMessage.ts';
import type { SimMember } from './world.ts';

/** One simulated phone: its own broker identity, its circle's topics, a track every period. */
export class SimulatedMember {
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly startedAt = Date.now();
  sent = 0;
  received = 0;

  private constructor(
    readonly member: SimMember,
    private readonly client: MqttClient,
  ) {
    client.on('message', () => {
      this.received++;
    });
  }

  /** `follow` false: a publisher only, for load that should not come back into this process. */
  static async connect(member: SimMember, url: string, follow = true): Promise<SimulatedMember> {
    const client = await mqtt.connectAsync(url, {
      clientId: `tamberlink:${member.id}`,
      username: member.id,
      password: member.token,
      keepalive: 60,
      protocolVersion: 5,
      clean: true,
      properties: { sessionExpiryInterval: 0 },
      reconnectPeriod: 3000,
      connectTimeout: 60_000,
    });
    const sim = new SimulatedMember(member, client);
    if (!follow) return sim;
    await client.subscribeAsync(
      member.circle.map((id) => `tamberlink/${id}`),
      { qos: 1 },
    );
    return sim;
  }

  /** Publishes now and then every `periodMs`, spread so members do not all send at once. */
  start(periodMs: number): void {
    const offset = (this.member.index * 397) % periodMs;
    setTimeout(() => {
      void this.publish();
      this.timer = setInterval(() => void this.publish(), periodMs);
    }, offset);
  }

  /** One track; `addrOverride` lets a benchmark tag it. Resolves once the broker has it. */
  async publish(addrOverride?: string): Promise<void> {
    const seconds = (Date.now() - this.startedAt) / 1000;
    const p = routeFor(this.member.index).at(seconds);
    const battery = String(Math.max(5, 100 - Math.floor(seconds / 60) - (this.member.index % 30)));
    const text = trackMessage(p.lat, p.lon, addrOverride ?? p.street, battery, Math.floor(Date.now() / 1000));
    this.sent++;
    await this.client
      .publishAsync(`tamberlink/${this.member.id}`, text, { qos: 1, retain: false })
      .catch(() => undefined);
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    await this.client.endAsync(true).catch(() => undefined);
  }
}
