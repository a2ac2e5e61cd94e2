import { MQTT_MAX_PACKET_BYTES, type PositionBlocker } from '@orvalis/protocol';
import { MqttData, MqttReceiveModel, MqttType, type Points } from '../models/mqttModels.ts';
import {
  type BatteryState,
  type CadenceRules,
  cadence,
  DEFAULT_CADENCE,
  isMoving,
  type Motion,
  nextMotion,
} from './publishCadence.ts';
import type { UnsentFixes } from './unsentFixes.ts';

/** Room kept in a packet for its fixed header, topic and properties. */
const PACKET_OVERHEAD_BYTES = 1024;
/** A fix arriving this much before its cadence is up still counts as due: fixes come on a timer. */
const DUE_SLACK_MS = 500;
/**
 * A publication unanswered this long counts as not acknowledged: on a half-open mobile link the
 * broker's answer may never come, and every later fix waits behind it. Its points stay kept; if
 * the broker did take them, the service drops them when they come again.
 */
const ACK_TIMEOUT_MS = 15_000;

export interface PositionPublisherDeps {
  now: () => number;
  userId: () => string;
  /** Battery level text as the track carries it. */
  batteryText: () => Promise<string>;
  batteryState: () => Promise<BatteryState>;
  /** Whether the link is up at this moment. */
  connected: () => boolean;
  /** Publishes on the user's topic; true only once the broker acknowledged it. */
  publish: (text: string) => Promise<boolean>;
  unsent: UnsentFixes;
  rules?: CadenceRules;
  /** A running alarm's cadence, while one runs. */
  sosEverySeconds?: () => number | undefined;
  /** Largest payload of one message, in UTF-8 bytes. */
  maxPayloadBytes?: number;
  ackTimeoutMs?: number;
  /** What stands in the way of the phone's position, told with each track; nothing when absent. */
  blockers?: () => readonly PositionBlocker[];
}

export interface FixOptions {
  /** Sent at once whatever the cadence: asked for by the service, a new circle, the app back on screen. */
  immediate?: boolean;
}

const encoder = new TextEncoder();

/**
 * Decides when the phone's fixes go out, and keeps those due while the link is down. A kept fix
 * goes out, oldest first, in the same track message as ever (its points list), and leaves the
 * store only once the broker acknowledged the message carrying it: a link that drops in the
 * middle loses nothing, and the service drops a point it already has.
 */
export class PositionPublisher {
  private motion: Motion | undefined;
  private lastDueAt: number | undefined;
  /** Every publication and every change to the store, one after the other. */
  private chain: Promise<void> = Promise.resolve();
  /** Tracks acknowledged by the broker, for tools that count them. */
  published = 0;

  constructor(private readonly deps: PositionPublisherDeps) {}

  private get rules(): CadenceRules {
    return this.deps.rules ?? DEFAULT_CADENCE;
  }

  /** Seconds between tracks at this moment, as the cadence rules give them. */
  async everySeconds(): Promise<number> {
    const now = this.deps.now();
    return cadence(
      {
        moving: isMoving(this.motion, now),
        battery: await this.deps.batteryState().catch(() => ({})),
        sosEverySeconds: this.deps.sosEverySeconds?.(),
      },
      this.rules,
    );
  }

  /** One fix of the phone; resolves once it is published, kept, or found not yet due. */
  fix(point: Points, options: FixOptions = {}): Promise<void> {
    const now = this.deps.now();
    if (point.lat !== null && point.lon !== null) {
      this.motion = nextMotion(this.motion, { latitude: point.lat, longitude: point.lon }, now);
    }
    return this.serial(async () => {
      if (!options.immediate && !(await this.due(now))) return;
      this.lastDueAt = now;
      const userId = this.deps.userId();
      const nowSeconds = Math.floor(now / 1000);
      if (this.deps.unsent.of(userId, nowSeconds).length === 0 && this.deps.connected()) {
        if (await this.send([point])) return;
      }
      this.deps.unsent.add(userId, point, nowSeconds);
      await this.sendUnsent();
    });
  }

  /** The link is up (again): the kept fixes go out. */
  linkUp(): Promise<void> {
    return this.serial(() => this.sendUnsent());
  }

  private async due(now: number): Promise<boolean> {
    if (this.lastDueAt === undefined) return true;
    return now - this.lastDueAt >= (await this.everySeconds()) * 1000 - DUE_SLACK_MS;
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const next = this.chain.then(work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async sendUnsent(): Promise<void> {
    const userId = this.deps.userId();
    for (;;) {
      if (!this.deps.connected()) return;
      const nowSeconds = Math.floor(this.deps.now() / 1000);
      const kept = this.deps.unsent.of(userId, nowSeconds);
      if (kept.length === 0) return;
      const battery = await this.deps.batteryText();
      const count = this.fitting(kept, battery);
      if (!(await this.send(kept.slice(0, count), battery))) return;
      this.deps.unsent.dropFirst(userId, count, nowSeconds);
    }
  }

  /** How many of the first points fit one message under the packet limit (at least one). */
  private fitting(points: readonly Points[], battery: string): number {
    const limit = this.deps.maxPayloadBytes ?? MQTT_MAX_PACKET_BYTES - PACKET_OVERHEAD_BYTES;
    const blocked = this.deps.blockers?.() ?? [];
    const fits = (n: number) =>
      encoder.encode(trackText(battery, points.slice(0, n), blocked)).length <= limit;
    if (fits(points.length)) return points.length;
    let low = 1;
    let high = points.length - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (fits(mid)) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private async send(points: readonly Points[], battery?: string): Promise<boolean> {
    const text = trackText(battery ?? (await this.deps.batteryText()), points, this.deps.blockers?.());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), this.deps.ackTimeoutMs ?? ACK_TIMEOUT_MS);
    });
    const acknowledged = await Promise.race([this.deps.publish(text).catch(() => false), unanswered]);
    clearTimeout(timer);
    if (acknowledged) this.published++;
    return acknowledged;
  }
}

/** The track message, its points oldest first: receivers draw the last one as the live position. */
export function trackText(
  battery: string,
  points: readonly Points[],
  blocked: readonly PositionBlocker[] = [],
): string {
  const data = new MqttData({ battery, points, blocked: blocked.length > 0 ? blocked : null });
  return new MqttReceiveModel(MqttType.track, data, '').toJsonText();
}
