import type { DeviceAdapters } from '../platform/devices.ts';
import { type PositionBlocker, userTopic } from '@orvalis/protocol';
import { appSettings } from '../ground/settings.ts';
import { perOwner } from '../ground/perOwner.ts';
import type { EventBus, Subscription } from '../services/events/EventBus.ts';
import {
  LiveLinkUp,
  MqttReceiveMessage,
  SubscribeArray,
  SubscribeSingle,
  UnSubscribeArray,
  UnSubscribeSingle,
  UploadBlockers,
  UploadMqttData,
} from '../services/events/events.ts';
import { log } from '../ground/log.ts';
import { Toast } from '../services/toast/Toast.ts';
import type { FirstScreen } from '../services/startup/firstScreen.ts';
import type { TrackCadence } from '../services/positioning/TrackCadence.ts';
import { openMqttLink } from '../platform/mqtt/index.ts';
import { liveIdentity } from './liveIdentity.ts';
import type { AppUserHolder } from '../services/session/AppUser.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import { type MqttIdentity, MQTTManager, type MQTTManagerOptions } from './MQTTManager.ts';
import { MqttData, MqttReceiveModel, MqttType, Points } from '../models/mqttModels.ts';
import { getBatteryLevel, getBatteryState } from './batteryLevel.ts';
import { PositionPublisher } from './PositionPublisher.ts';
import { type BatteryState, type CadenceRules, DEFAULT_CADENCE } from './publishCadence.ts';
import { memoryFixStore, type UnsentFixStore, UnsentFixes } from './unsentFixes.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { ownBlockersFor } from './OwnBlockers.ts';

const TAG = 'MqttService';

export interface MqttServiceDeps {
  bus: () => EventBus;
  identity: () => MqttIdentity;
  batteryLevel: () => Promise<string>;
  showToast: (text: string) => void;
  createManager: (options: Omit<MQTTManagerOptions, 'open' | 'showToast'>) => MQTTManager;
  broker: { url: string; username: string; password: string };
  now: () => number;
  /** What the first connect waits for (the first screen being on); at once when absent. */
  firstConnectAfter?: () => Promise<void>;
  /** For the low-battery cadence; unknown when absent. */
  batteryState?: () => Promise<BatteryState>;
  /** Where fixes taken while the link is down are kept; in memory when absent. */
  unsentFixes?: UnsentFixStore;
  cadence?: CadenceRules;
  /** A running alarm's cadence, while one runs. */
  sosEverySeconds?: () => number | undefined;
  /** What stands in the way of this phone's position, told with each track; nothing when absent. */
  blockers?: () => readonly PositionBlocker[];
}

function showToast(text: string): void {
  Toast.showMessage(text);
}

/**
 * The kept fixes in the settings store. A store not loaded yet (a fix before the start-up read it)
 * keeps nothing rather than failing the fix.
 */
function settingsFixStore(settings: UserDefaults): UnsentFixStore {
  return {
    read: () => {
      try {
        return settings.getString(SettingsKeys.unsentFixes);
      } catch (error) {
        log(TAG, `未能读取离线位置: ${String(error)}`);
        return undefined;
      }
    },
    write: (text) => {
      try {
        settings.setString(SettingsKeys.unsentFixes, text);
      } catch (error) {
        log(TAG, `未能保存离线位置: ${String(error)}`);
      }
    },
  };
}

/** What the live link takes from the launch's set. */
export interface LivePieces {
  bus: EventBus;
  user: AppUserHolder;
  settings: UserDefaults;
  firstScreen: FirstScreen;
  devices: DeviceAdapters;
  trackCadence: TrackCadence;
}

function liveDeps(set: LivePieces): MqttServiceDeps {
  const { bus, user, settings, firstScreen, devices } = set;
  return {
    bus: () => bus,
    identity: () => liveIdentity(user, settings),
    batteryLevel: () => getBatteryLevel(devices.battery()),
    showToast,
    createManager: (o) => new MQTTManager({ ...o, open: openMqttLink, showToast }),
    broker: {
      url: appSettings.mqttUrl,
      username: appSettings.mqttUsername,
      password: appSettings.mqttPassword,
    },
    now: Date.now,
    batteryState: () => getBatteryState(devices.battery()),
    unsentFixes: settingsFixStore(settings),
    cadence: {
      ...DEFAULT_CADENCE,
      movingEverySeconds: appSettings.locationIntervalMs / 1000,
      stillEverySeconds: appSettings.stillPublishSeconds,
    },
    sosEverySeconds: () => {
      const everyMs = set.trackCadence.everyMs;
      return everyMs === undefined ? undefined : everyMs / 1000;
    },
    // MQTT.js is large and no part of the first drawn map: its load and the link follow that map.
    firstConnectAfter: () => firstScreen.after(),
    blockers: () => ownBlockersFor(set).current,
  };
}

/** A finite number from text, as the app writes coordinates; anything else is refused. */
function parseCoordinate(text: string): number | undefined {
  // Number('') and Number('  ') are both 0, so without this check a blank text would pass as a
  // real coordinate.
  if (text.trim().length === 0) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** Location sharing on top of the broker link, driven only by events. */
export class MqttService {
  mqttManager: MQTTManager | undefined;
  reconnecting = false;
  /**
   * User ids, not topics: userTopic is applied at each call. The order is that of subscribing.
   */
  subscribedIds: string[] = [];

  private readonly deps: MqttServiceDeps;
  private subscriptions: Subscription[] = [];
  private listening: Promise<void> | undefined;
  /** When the own position goes out, and the fixes kept while the link is down. */
  readonly positions: PositionPublisher;

  constructor(deps: MqttServiceDeps) {
    this.deps = deps;
    this.positions = new PositionPublisher({
      now: deps.now,
      userId: () => deps.identity().userId,
      batteryText: () => deps.batteryLevel(),
      batteryState: deps.batteryState ?? (async () => ({})),
      connected: () => this.mqttManager?.connected === true,
      publish: async (text) => {
        const topic = userTopic(deps.identity().userId);
        log(TAG, `向主题:${topic},发送的json==${text}`);
        return (await this.mqttManager?.publish(topic, text)) === true;
      },
      unsent: new UnsentFixes(deps.unsentFixes ?? memoryFixStore()),
      ...(deps.cadence ? { rules: deps.cadence } : {}),
      ...(deps.sosEverySeconds ? { sosEverySeconds: deps.sosEverySeconds } : {}),
      ...(deps.blockers ? { blockers: deps.blockers } : {}),
    });
  }

  async initMqtt(): Promise<void> {
    if (this.mqttManager) return;
    const { broker } = this.deps;
    this.mqttManager = this.deps.createManager({
      brokerUrl: broker.url,
      username: broker.username,
      password: broker.password,
      identity: this.deps.identity,
      onConnection: (connected) => this.onConnection(connected),
      onMessage: (topic, text) => this.onMessage(topic, text),
    });
    // Heard from now on, link or not: what is asked before the first connect is kept (the id list)
    // and followed once the link is up, however long the library takes to load.
    this.listen();
    const manager = this.mqttManager;
    const after = this.deps.firstConnectAfter?.() ?? Promise.resolve();
    this.listening = after.then(() => manager.connect());
  }

  /** Resolves once the first connect attempt has finished. */
  whenListening(): Promise<void> {
    return this.listening ?? Promise.resolve();
  }

  setClientIdentifier(): void {
    this.mqttManager?.setClientIdentifier();
  }

  /** Stops listening and closes the link; for tests and tools that run several services in one process. */
  async dispose(): Promise<void> {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
    await this.mqttManager?.close();
  }

  private listen(): void {
    const bus = this.deps.bus();
    this.subscriptions.push(
      bus.on(UploadMqttData, (e) => void this.onUpload(e)),
      bus.on(UploadBlockers, (e) => void this.onUploadBlockers(e)),
      bus.on(SubscribeArray, (e) => this.onSubscribeArray(e)),
      bus.on(SubscribeSingle, (e) => this.onSubscribeSingle(e)),
      bus.on(UnSubscribeArray, () => this.onUnSubscribeArray()),
      bus.on(UnSubscribeSingle, (e) => this.onUnSubscribeSingle(e)),
    );
  }

  private onConnection(connected: boolean): void {
    log(TAG, connected ? 'MQTT已连接' : 'MQTT连接断开');
    if (!connected && !this.reconnecting) {
      this.reconnecting = true;
      void this.mqttManager?.reconnect();
    }
    if (connected) {
      this.reconnecting = false;
      this.deps.bus().fire(new LiveLinkUp());
      void this.positions.linkUp();
      // A link that came back has no subscriptions: follow the kept members again so they move on the map.
      if (this.subscribedIds.length > 0) {
        log(TAG, `重新订阅主题列表：[${this.subscribedIds.join(', ')}]`);
        for (const id of this.subscribedIds) void this.mqttManager?.subscribe(userTopic(id));
      }
    }
  }

  private onMessage(topic: string, text: string): void {
    log(TAG, `收到消息 [${topic}]: ${text}`);
    let model: MqttReceiveModel;
    // JSON.parse also accepts null, numbers, strings and arrays. These are thrown on purpose, so
    // they leave by the same discard path as malformed text or a failing fromJson, and one bad
    // message does not disturb the ones after it.
    try {
      const json: unknown = JSON.parse(text);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new Error('not an object');
      model = MqttReceiveModel.fromJson(json);
    } catch (error) {
      log(TAG, `消息格式错误，已丢弃: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.deps.bus().fire(new MqttReceiveMessage(model, topic));
  }

  private async onUpload(event: UploadMqttData): Promise<void> {
    const { type, data: model } = event;
    if (type !== MqttType.track && type !== MqttType.signIn) return;
    const lat = parseCoordinate(model.latitude);
    const lon = parseCoordinate(model.longitude);
    if (lat === undefined || lon === undefined) {
      log(TAG, `位置无法解析: ${model.latitude},${model.longitude}`);
      return;
    }
    const point = new Points(lat, lon, Math.floor(this.deps.now() / 1000), model.address);
    if (type === MqttType.track) {
      await this.positions.fix(point, { immediate: event.immediate });
      return;
    }
    const battery = await this.deps.batteryLevel();
    const data = new MqttData({ battery, points: [point] });
    if (type === MqttType.signIn) this.deps.showToast('签到成功');
    log(TAG, `消息类型为${type}`);
    const message = new MqttReceiveModel(type, data, '').toJsonText();
    const topic = userTopic(this.deps.identity().userId);
    log(TAG, `向主题:${topic},发送的json==${message}`);
    await this.mqttManager?.publish(topic, message);
  }

  /** A blocker report has no point: a phone without location permission has none to send. */
  private async onUploadBlockers(event: UploadBlockers): Promise<void> {
    const message = new MqttReceiveModel(MqttType.blocked, new MqttData({ blocked: event.blocked }), '');
    await this.mqttManager?.publish(userTopic(this.deps.identity().userId), message.toJsonText());
  }

  private onSubscribeArray(event: SubscribeArray): void {
    for (const id of event.ids) void this.mqttManager?.subscribe(userTopic(id));
    log(TAG, `=====订阅的主题列表======：[${event.ids.join(', ')}]`);
    // A copy, because later single subscribes and unsubscribes change this array in place and must
    // not alter the event's own list.
    this.subscribedIds = [...event.ids];
  }

  private onSubscribeSingle(event: SubscribeSingle): void {
    void this.mqttManager?.subscribe(userTopic(event.id));
    log(TAG, `=====订阅的单个主题列表======：${event.id}`);
    this.subscribedIds.push(event.id);
  }

  private onUnSubscribeArray(): void {
    for (const id of this.subscribedIds) void this.mqttManager?.unsubscribe(userTopic(id));
    log(TAG, `=====取消订阅的主题列表======：[${this.subscribedIds.join(', ')}]`);
    // Emptied last, since the loop and the log line above still read it.
    this.subscribedIds = [];
  }

  private onUnSubscribeSingle(event: UnSubscribeSingle): void {
    void this.mqttManager?.unsubscribe(userTopic(event.id));
    log(TAG, `=====取消订阅的单个主题列表======：${event.id}`);
    const at = this.subscribedIds.indexOf(event.id);
    // indexOf gives -1 for an id that is not held, and splice(-1, 1) would then remove the last id
    // instead.
    if (at >= 0) this.subscribedIds.splice(at, 1);
  }
}

/**
 * The launch's live link. MQTT.js and this code are no part of the first drawn map, so the home
 * builds it from the set's pieces on first use, once per set.
 */
export const mqttServiceFor = perOwner((set: LivePieces) => new MqttService(liveDeps(set)));
