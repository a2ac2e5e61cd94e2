import { userIdOfTopic, userTopic } from '@orvalis/protocol';
import mqtt, { type MqttClient } from 'mqtt';
import { type NoticeData, noticeText, parseTrack, type Track } from './liveMessages.ts';
import type { LiveRepository } from '../db/repositories/LiveRepository.ts';
import type { BrokerLogger } from './MosquittoBrokerAccess.ts';
import { TrackIngestion, type TrackIngestionOptions } from './TrackIngestion.ts';
import { BlockerIngestion } from './BlockerIngestion.ts';
import { blockerReport } from './blockerMessages.ts';
import type { PositionBlockerRepository } from '../db/repositories/PositionBlockerRepository.ts';
import { isSafeUserId } from './userIds.ts';
import { type JobLease, leaseFor, soleInstance } from '../domain/jobs/JobLease.ts';

/**
 * Every instance of the service subscribes to the tracks as one shared subscription: the broker
 * hands each track to one of them, so it is stored once and its place crossings are checked once,
 * however many instances run.
 */
export const TRACKS_SUBSCRIPTION = '$share/orvalis-service/tamberlink/+';

/** Subscribes to the tracks, failing when the broker refuses (a SUBACK reason code of 128 or more). */
async function subscribeTracks(client: MqttClient): Promise<void> {
  const granted = await client.subscribeAsync(TRACKS_SUBSCRIPTION, { qos: 1 });
  const refused = granted.find((grant) => grant.qos >= 128);
  if (refused !== undefined) throw new Error(`the broker refused the track subscription (${refused.qos})`);
}

/** Client ids of the service's own links; the hooks let the service identity in only with one of these. */
export const SERVICE_CLIENT_ID_PREFIX = 'orvalis-service-';

export interface LiveLinkOptions {
  url: string;
  username: string;
  password: string;
  /** Seconds without a track after which a member counts as offline. */
  presenceTimeoutS: number;
  now?: () => number;
  /** How often silent members are looked for; the presence timeout is what users notice. */
  sweepEveryMs?: number;
  /** Where failed or dropped position writes are reported. */
  logger?: BrokerLogger;
  ingestion?: TrackIngestionOptions;
  /** Lets one instance of several sweep for silent members at a time. */
  lease?: JobLease;
  /** Where what members' phones say stands in the way of their positions is kept; unkept without. */
  blockers?: PositionBlockerRepository;
}

/**
 * The service's own broker connection: keeps every user's last position and presence from the
 * tracks on "tamberlink/+" (shared with the other instances), and publishes the service's notices
 * on users' topics.
 */
export class LiveLink {
  private sweepTimer: ReturnType<typeof setInterval> | undefined;
  private readonly now: () => number;
  private trackListener: ((userId: string, track: Track) => Promise<unknown>) | undefined;
  private readonly ingestion: TrackIngestion;
  private readonly blockers: BlockerIngestion | undefined;
  private closing = false;

  private constructor(
    private readonly client: MqttClient,
    private readonly repo: LiveRepository,
    private readonly options: LiveLinkOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.ingestion = new TrackIngestion(
      repo,
      options.logger ?? { warn: () => undefined },
      () => this.trackListener,
      options.ingestion,
    );
    this.blockers =
      options.blockers && new BlockerIngestion(options.blockers, options.logger ?? { warn: () => undefined });
    client.on('message', (topic, payload) => this.receive(topic, payload.toString('utf8')));
    // Said once per outage, not at every reconnect attempt: an operator reads when it went and came back.
    let downSince: number | undefined;
    const logger = options.logger ?? { warn: () => undefined };
    client.on('close', () => {
      if (downSince !== undefined || this.closing) return;
      downSince = this.now();
      logger.warn({ broker: options.url }, 'broker link dropped; reconnecting');
    });
    client.on('connect', () => {
      if (downSince === undefined) return;
      const downMs = this.now() - downSince;
      downSince = undefined;
      (logger.info ?? logger.warn).call(logger, { broker: options.url, downMs }, 'broker link back');
    });
  }

  static async start(repo: LiveRepository, options: LiveLinkOptions): Promise<LiveLink> {
    const client = await mqtt.connectAsync(options.url, {
      username: options.username,
      password: options.password,
      clientId: `${SERVICE_CLIENT_ID_PREFIX}${process.pid}-${Math.random().toString(36).slice(2, 8)}`,
      protocolVersion: 5,
      // Back soon after a broker restart, once the rights snapshot has named this identity again;
      // until then the broker refuses it, which must not end the retries (another instance may be
      // the one sending the snapshot, seconds later).
      reconnectPeriod: 1000,
      reconnectOnConnackError: true,
      connectTimeout: 5000,
    });
    const link = new LiveLink(client, repo, options);
    client.on('connect', () => void subscribeTracks(client).catch(() => undefined));
    await subscribeTracks(client);
    const every =
      options.sweepEveryMs ?? Math.max(1000, Math.min(10_000, (options.presenceTimeoutS * 1000) / 5));
    const lease = options.lease ?? soleInstance;
    link.sweepTimer = setInterval(
      () =>
        void lease
          .take('presence sweep', leaseFor(every))
          .then((held) => (held ? link.sweep() : undefined))
          .catch(() => undefined),
      every,
    );
    link.sweepTimer.unref();
    return link;
  }

  /** Called with every stored track, in arrival order, once its batch is committed (the service's place alerts). */
  onTrack(listener: (userId: string, track: Track) => Promise<unknown>): void {
    this.trackListener = listener;
  }

  /** Whether the link to the broker is up (it reconnects by itself). */
  get connected(): boolean {
    return this.client.connected;
  }

  /** Waits until every message received so far has been stored. */
  async settled(): Promise<void> {
    await Promise.all([this.ingestion.settled(), this.blockers?.settled()]);
  }

  /** Turns members silent for longer than the timeout offline and tells their followers. */
  async sweep(): Promise<string[]> {
    const silent = await this.repo.takeSilent(this.now() - this.options.presenceTimeoutS * 1000);
    await Promise.all(silent.map((id) => this.publishNotice(id, 'disconnect', { userId: id })));
    return silent;
  }

  /** Asks a user's app for its current position. */
  requestTrack(userId: string): Promise<void> {
    return this.publishNotice(userId, 'needtrack');
  }

  async publishNotice(userId: string, type: string, data: NoticeData = {}): Promise<void> {
    if (!isSafeUserId(userId)) return;
    await this.client.publishAsync(userTopic(userId), noticeText(type, data), { qos: 1, retain: false });
  }

  async close(): Promise<void> {
    this.closing = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    await this.client.endAsync();
    // The tracks already received are still stored.
    await this.settled();
  }

  private receive(topic: string, text: string): void {
    const userId = userIdOfTopic(topic);
    if (userId === undefined || !isSafeUserId(userId)) return;
    const track = parseTrack(text);
    // The topic names the sender: the broker lets an account publish on its own topic only.
    const blocked = this.blockers && blockerReport(text, track !== undefined);
    if (blocked !== undefined) this.blockers?.add(userId, blocked, this.now());
    if (track === undefined) return;
    this.ingestion.add(userId, track, this.now());
  }
}
