import { positionText } from '@orvalis/protocol';
import { perOwner } from '../../../ground/perOwner.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import {
  EmojiBus,
  HeartBus,
  MarkerInfoBus,
  MqttReceiveMessage,
  PlayAlarmBus,
  StopAlarmBus,
  SubscribeSingle,
  UnSubscribeArray,
  UnSubscribeSingle,
  UploadMqttData,
} from '../../../services/events/events.ts';
import { MqttType, type MqttReceiveModel } from '../../../models/mqttModels.ts';
import { getBatteryLevel } from '../../../live/batteryLevel.ts';
import { log } from '../../../ground/log.ts';
import type { AppUserHolder } from '../../../services/session/AppUser.ts';
import { type Atom, appStore, atom } from '../../../ground/store.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { LatLng, MapMarker } from '../../../platform/map/index.ts';
import { type SosReachPieces, sosReachFor } from '../../sos/index.ts';
import { genMapAvatarMarker } from '../markers/markerImages.ts';
import type { MainDataHolder } from './MainData.ts';
import { dispatchMessage, type MarkerEffect } from './markerDispatch.ts';
import { memberPresenceFor, type MemberPresenceHolder } from './memberPresence.ts';
import { type HeardBlockers, memberBlockersFor } from './memberBlockers.ts';
import { staleReason } from './staleReason.ts';

const TAG = 'MarkerState';
export const REMOVE_DELAY_MS = 1000;

export interface MarkerStateDeps {
  bus: () => EventBus;
  mainData: MainDataHolder;
  ownId: () => string;
  memberIcon: (headPic: string, nickName: string) => Promise<Uint8Array>;
  showToast: (text: string) => void;
  later: (ms: number, work: () => void) => void;
  presence: MemberPresenceHolder;
  /** The members' blockers heard on the live link: a change re-captions their markers. */
  heardBlockers: Atom<ReadonlyMap<string, HeardBlockers>>;
  batteryLevel: () => Promise<string>;
  /** The SOS follow-up's share of the alarm's notices. */
  sosNotice: (model: MqttReceiveModel) => void;
  /** What the marker of a member that just sent a track says under it; nothing when absent. */
  caption?: (id: string) => string | undefined;
}

/** What the markers take from the launch's set. */
export interface MarkerPieces extends SosReachPieces {
  bus: EventBus;
  mainData: MainDataHolder;
  user: AppUserHolder;
}

function markerDeps(set: MarkerPieces): MarkerStateDeps {
  const { bus, mainData, user } = set;
  return {
    bus: () => bus,
    mainData,
    ownId: () => user.state?.userId ?? mainData.value?.own?.userId ?? '',
    memberIcon: genMapAvatarMarker,
    showToast: (text) => Toast.showMessage(text),
    later: (ms, work) => void setTimeout(work, ms),
    presence: memberPresenceFor(set),
    heardBlockers: memberBlockersFor(set).atom,
    batteryLevel: () => getBatteryLevel(set.devices.battery()),
    sosNotice: (model) => sosReachFor(set).onNotice(model),
    caption: liveMarkerCaption(memberBlockersFor(set).atom),
  };
}

/** A member whose track just came is online: only what its phone reports can stand in the way. */
export function liveMarkerCaption(
  heard: Atom<ReadonlyMap<string, HeardBlockers>>,
): (id: string) => string | undefined {
  return (id) => {
    const blocked = appStore.get(heard).get(id)?.blocked ?? [];
    return staleReason(blocked, { online: true, lastActiveTime: undefined }, 0);
  };
}

/**
 * The markers of the other members of the shown circle, one per member whose position has
 * arrived, and the rules every received message follows. The own marker is the map page's.
 */
export class MarkerStateHolder {
  /** The markers to draw, in the order they first arrived; undefined until `build`. */
  readonly atom = atom<readonly MapMarker[] | undefined>(undefined);
  private readonly markers = new Map<string, MapMarker>();
  /** The newest track per member: an image finishing after a newer one is dropped. */
  private readonly trackRun = new Map<string, number>();
  private subscriptions: Subscription[] | undefined;
  constructor(private readonly d: MarkerStateDeps) {}

  /**
   * Starts listening for received messages and for the own uploads (once); answers the current
   * markers.
   */
  build(): readonly MapMarker[] {
    if (this.subscriptions === undefined) {
      const bus = this.d.bus();
      // A phone that loses its location permission sends no more tracks, only its report.
      const stopCaptions = appStore.sub(this.d.heardBlockers, () => this.recaption());
      this.subscriptions = [
        bus.on(MqttReceiveMessage, (event) => this.onMessage(event)),
        bus.on(UploadMqttData, (event) => void this.onOwnUpload(event)),
        { cancel: stopCaptions },
      ];
      this.publish();
    }
    return [...this.markers.values()];
  }

  dispose(): void {
    for (const s of this.subscriptions ?? []) s.cancel();
    this.subscriptions = undefined;
  }

  /** The ids that have a member marker now. */
  get ids(): string[] {
    return [...this.markers.keys()];
  }

  has(id: string): boolean {
    return this.markers.has(id);
  }

  resetMark(): void {
    this.markers.clear();
    this.trackRun.clear();
    this.d.presence.clear();
    log(TAG, '重置mark点');
    this.publish();
  }

  /** Applies one message; exposed so tests can drive it without the bus. */
  onMessage({ model, topic }: MqttReceiveMessage): void {
    // The home data is read once per message, so all effects of one message rest on the same value
    // even if one of them starts a reload.
    const effects = dispatchMessage(model, topic, { ownId: this.d.ownId(), home: this.d.mainData.value });
    for (const effect of effects) this.apply(effect);
  }

  private apply(effect: MarkerEffect): void {
    const d = this.d;
    const bus = d.bus();
    switch (effect.kind) {
      case 'log':
        log(TAG, effect.text);
        break;
      case 'subscribeSingle':
        bus.fire(new SubscribeSingle(effect.id));
        break;
      case 'unsubscribeSingle':
        bus.fire(new UnSubscribeSingle(effect.id));
        break;
      case 'unsubscribeArray':
        bus.fire(new UnSubscribeArray());
        break;
      case 'refreshHome':
        void d.mainData.refresh();
        break;
      case 'removeMarker':
        if (effect.later) d.later(REMOVE_DELAY_MS, () => this.remove(effect.id, true));
        else this.remove(effect.id, false);
        break;
      case 'clearMarkers':
        this.markers.clear();
        this.trackRun.clear();
        d.presence.clear();
        this.publish();
        break;
      case 'offline':
        d.presence.offline(effect.id);
        break;
      case 'toast':
        d.showToast(effect.text);
        break;
      case 'emoji':
        bus.fire(new EmojiBus(effect.index));
        break;
      case 'playAlarm':
        bus.fire(new PlayAlarmBus());
        break;
      case 'stopAlarm':
        bus.fire(new StopAlarmBus());
        break;
      case 'sosNotice':
        d.sosNotice(effect.model);
        break;
      case 'heart':
        bus.fire(new HeartBus());
        break;
      case 'track':
        d.presence.online(effect.member.userId as string, {
          lastPosition: positionText(effect.position.latitude, effect.position.longitude, effect.address),
          battery: effect.battery,
          ...(effect.time !== null ? { activeAt: effect.time } : {}),
        });
        void this.storeTrack(effect.member, effect.position, effect.battery);
        break;
    }
  }

  /** What this phone sends of itself is what the members see: the own row follows it. */
  private async onOwnUpload({ type, data }: UploadMqttData): Promise<void> {
    if (type !== MqttType.track && type !== MqttType.signIn) return;
    const ownId = this.d.ownId();
    const latitude = data.latitude.trim() === '' ? Number.NaN : Number(data.latitude);
    const longitude = data.longitude.trim() === '' ? Number.NaN : Number(data.longitude);
    if (ownId === '' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
    const battery = await this.d.batteryLevel().catch(() => '');
    this.d.presence.online(ownId, {
      lastPosition: positionText(latitude, longitude, data.address),
      battery,
      activeAt: Math.floor(Date.now() / 1000),
    });
  }

  private remove(id: string, logged: boolean): void {
    this.markers.delete(id);
    this.trackRun.delete(id);
    if (logged) log(TAG, `移除${id}的marker点 ,依然存在的点有${JSON.stringify(this.ids)}`);
    this.publish();
  }

  private async storeTrack(member: MemberEmployee, position: LatLng, battery: string): Promise<void> {
    const id = member.userId as string;
    const run = (this.trackRun.get(id) ?? 0) + 1;
    this.trackRun.set(id, run);
    let icon: Uint8Array;
    try {
      icon = await this.d.memberIcon(member.headPic ?? '8', member.nickName ?? '');
    } catch (error) {
      log(TAG, `--------------------${id}此人上传轨迹，本机捕获异常------------------ ${String(error)}`);
      return;
    }
    if (this.trackRun.get(id) !== run) return;
    const bus = this.d.bus();
    const caption = this.d.caption?.(id);
    this.markers.set(id, {
      id,
      icon,
      anchor: { x: 0.5, y: 0.5 },
      position,
      onTap: () => bus.fire(new MarkerInfoBus(member, battery)),
      ...(caption !== undefined ? { caption } : {}),
    });
    this.publish();
  }

  /** Each marker's caption as its member's phone now reports. */
  private recaption(): void {
    let changed = false;
    for (const [id, marker] of this.markers) {
      const caption = this.d.caption?.(id);
      if (caption === marker.caption) continue;
      const { caption: _old, ...rest } = marker;
      this.markers.set(id, caption === undefined ? rest : { ...rest, caption });
      changed = true;
    }
    if (changed) this.publish();
  }

  private publish(): void {
    // The map is changed in place, so a new array is needed for the store to see a different
    // value.
    appStore.set(this.atom, [...this.markers.values()]);
  }
}

/**
 * The launch's markers. Their code (and their pictures') comes with the map, not with the shell,
 * so the map builds them from the set's pieces on first use, once per set.
 */
export const markerStateFor = perOwner((set: MarkerPieces) => new MarkerStateHolder(markerDeps(set)));
