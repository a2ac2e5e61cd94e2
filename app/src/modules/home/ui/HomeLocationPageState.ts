import { log } from '../../../ground/log.ts';
import { appStore, atom } from '../../../ground/store.ts';
import {
  MapPositioning,
  type MapPositioningHost,
  defaultPositioningDeps,
} from '../../../live/MapPositioning.ts';
import { mqttServiceFor } from '../../../live/MqttService.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { earlyHomeData } from '../../../network/EarlyAnswer.ts';
import { MqttType } from '../../../models/mqttModels.ts';
import { watchLifecycle } from '../../../platform/lifecycle/index.ts';
import { AMapLocation } from '../../../platform/location/index.ts';
import type { MapController, MapMarker } from '../../../platform/map/index.ts';
import { type AudioPlayer, createAudioPlayer } from '../../../platform/media/audioPlayer.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import {
  AppDidLogin,
  EmojiBus,
  HeartBus,
  MarkerInfoBus,
  PlayAlarmBus,
  ResetMqttStatus,
  UnSubscribeArray,
  UserCheckBus,
} from '../../../services/events/events.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { CustomMapMarker, genMapAvatarMarker, textToImage } from '../markers/markerImages.ts';
import { readLastPosition } from '../state/lastPosition.ts';
import type { HomeSet } from '../state/homeContext.ts';
import { type MarkerStateHolder, markerStateFor } from '../state/MarkerState.ts';
import { mapPosition } from '../state/mapPosition.ts';
import { memberStaleReason } from '../state/memberBlockers.ts';
import { SliderLocationChangeProviderState } from '../state/SliderLocationChangeProviderState.ts';
import { emojiShowSeconds } from './controls/controlRules.ts';
import { INITIAL_CAMERA } from './initialCamera.ts';

const TAG = 'HomeLocationPage';

export const QUICK_PHRASES = [
  '爱你哦！',
  '预计到达时间？',
  '发生什么情况？',
  '注意安全',
  '在路上',
  '给我打电话',
] as const;

export const STREET_ZOOM = 15;
const ALARM_MS = 5000;
const QUICK_MS = 5000;
const OFFLINE_MS = 10_000;
const ZOOM_FROM = 5;
const ZOOM_MS = 3000;
const ZOOM_DELAY_MS = 1000;
const DEFAULT_LOGIN_SECONDS = 120;

/** What the page lends its state: its dialogs and whether it is on screen. */
export interface HomeLocationPageHost {
  isShown(): boolean;
  showRegistrationPrompt(): void;
  showCustomPermissionDialog(): void;
  showVivoPermissionDialog: MapPositioningHost['showVivoPermissionDialog'];
  openMemberDialog(member: MemberEmployee, battery: string, phrases: readonly string[]): Promise<void>;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The map page's state, outside React: positioning, the page's own markers ("self", "selfQuick"
 * and offline members), the start-up zoom, and its reactions to the app's events.
 */
export class HomeLocationPageState {
  /** The page markers by key; the map draws `MarkerState`'s markers followed by these. */
  readonly pageMarkers = atom<Readonly<Record<string, MapMarker>>>({});
  readonly permissionGranted = atom(true);
  readonly emoji = atom<{ showing: boolean; number: number }>({ showing: false, number: 0 });
  readonly memberDialogOpen = atom(false);
  /** The start-up zoom has ended: the camera is where the user will look. */
  readonly settled = atom(false);
  /** Bumped whenever the positioning asks for a redraw. */
  readonly redrawTick = atom(0);

  _mapController: MapController | undefined;
  readonly positioning: MapPositioning;
  private readonly location: AMapLocation;
  private readonly alarm: AudioPlayer;
  private readonly subs: Subscription[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopLocation: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private zoomFrame: number | undefined;
  private zoomStarted = false;
  private mounted = false;
  private selfRun = 0;
  private lastSelfKey = '';
  private gotFix = false;
  private zoomDone = false;
  private heading = 0;
  /** Counts shown emojis, so a late timer of one never ends a later one. */
  private emojiRun = 0;

  constructor(
    private readonly host: HomeLocationPageHost,
    private readonly set: HomeSet,
  ) {
    this.location = new AMapLocation();
    this.positioning = new MapPositioning(
      {
        isMounted: () => this.mounted,
        redraw: () => this.redraw(),
        showCustomPermissionDialog: () => host.showCustomPermissionDialog(),
        showVivoPermissionDialog: (dialog) => host.showVivoPermissionDialog(dialog),
      },
      defaultPositioningDeps(this.location, set),
    );
    this.alarm = createAudioPlayer('/assets/videos/sos.mp3', {
      volume: 0.5,
      loop: true,
      preloadAfter: set.firstScreen.after(),
    });
  }

  private get bus(): EventBus {
    return this.set.bus;
  }

  /** The markers of the launch's set (the page's markers are drawn after them). */
  get markers(): MarkerStateHolder {
    return markerStateFor(this.set);
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  private redraw(): void {
    appStore.set(this.permissionGranted, this.positioning.permissionGranted);
    appStore.set(this.redrawTick, (n) => n + 1);
  }

  /** The start-up, in the page's order. */
  start(): void {
    this.mounted = true;
    this.stopLifecycle = watchLifecycle((state) => {
      if (state === 'resumed') this.positioning.onResume();
    });
    this.positioning.locationPermission();
    const listener = this.location.onLocationChanged((map) => {
      const first = !this.gotFix;
      this.gotFix = true;
      this.positioning.onLocation(map);
      this.refreshSelf();
      // A start-up zoom that ended before any fix stayed over the opening place; the first fix brings it home.
      if (first && this.zoomDone) this.moveTo(this.ownPosition());
    });
    this.stopLocation = () => listener.cancel();

    const bus = this.bus;
    this.subs.push(
      bus.on(PlayAlarmBus, () => this.onAlarm()),
      bus.on(HeartBus, () => this.publishOwn()),
      bus.on(ResetMqttStatus, () => void this.onReset()),
      bus.on(AppDidLogin, () => this.onLogin()),
      bus.on(UserCheckBus, (event) => this.onUserCheck(event.member)),
      bus.on(MarkerInfoBus, (event) => void this.onMarkerInfo(event.member, event.battery)),
      bus.on(EmojiBus, (event) => this.onEmoji(event.emoji)),
    );

    if (!appStore.get(this.set.user.isLogged)) {
      const seconds = this.set.settings.getInt(SettingsKeys.loginSecondKey) ?? DEFAULT_LOGIN_SECONDS;
      this.later(seconds * 1000, () => {
        if (appStore.get(this.set.user.isLogged) || !this.host.isShown()) return;
        this.host.showRegistrationPrompt();
      });
    }
  }

  /** The map reports readiness once; the start-up zoom follows a second after the first frame. */
  onMapCreated(controller: MapController): void {
    this._mapController = controller;
    if (this.zoomStarted) return;
    this.zoomStarted = true;
    this.later(ZOOM_DELAY_MS, () => this.runZoom());
  }

  private runZoom(): void {
    if (typeof requestAnimationFrame === 'undefined') return;
    const started = performance.now();
    // Without a fix yet the zoom stays over the map's opening place rather than flying to (0, 0);
    // a fix arriving meanwhile takes over at once.
    const opening = this._mapController?.getCameraPosition().target ?? INITIAL_CAMERA.target;
    const tick = (now: number) => {
      const t = Math.min(1, (now - started) / ZOOM_MS);
      const zoom = ZOOM_FROM + (STREET_ZOOM - ZOOM_FROM) * easeInOut(t);
      const target = this.gotFix ? this.ownPosition() : opening;
      this._mapController?.moveCamera({ target, zoom }, { animated: false });
      this.zoomFrame = t < 1 ? requestAnimationFrame(tick) : undefined;
      if (t >= 1) {
        this.zoomDone = true;
        appStore.set(this.settled, true);
      }
    };
    this.zoomFrame = requestAnimationFrame(tick);
  }

  stop(): void {
    this.mounted = false;
    for (const s of this.subs.splice(0)) s.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.zoomFrame !== undefined) cancelAnimationFrame(this.zoomFrame);
    this.stopLocation?.();
    this.stopLifecycle?.();
    this.location.stopLocation();
    this.alarm.dispose();
  }

  ownPosition() {
    const fix = this.positioning._locationRes;
    return mapPosition(fix.latitude, fix.longitude);
  }

  private moveTo(target: { latitude: number; longitude: number }): void {
    this._mapController?.moveCamera({
      target: mapPosition(target.latitude, target.longitude),
      zoom: STREET_ZOOM,
    });
  }

  /**
   * The own marker: made anew for a new heading or fix (a heading of exactly 0 keeps the last one).
   * Pictures are reused while the avatar and heading stay, so a redraw costs nothing.
   */
  refreshSelf(heading = this.heading, headPic = this.set.mainData.value?.own?.headPic ?? '8'): void {
    this.heading = heading;
    if (heading === 0) return;
    const position = this.ownPosition();
    const key = `${headPic}|${heading}|${position.latitude}|${position.longitude}`;
    if (key === this.lastSelfKey) return;
    this.lastSelfKey = key;
    const run = ++this.selfRun;
    void CustomMapMarker.createMarkerImage(headPic, heading).then((icon) => {
      if (run !== this.selfRun || !this.mounted) return;
      this.setPageMarker('self', { id: 'self', icon, anchor: { x: 0.5, y: 0.5 }, position });
    });
  }

  private setPageMarker(key: string, marker: MapMarker | undefined): void {
    appStore.set(this.pageMarkers, (before) => {
      const next = { ...before };
      if (marker === undefined) delete next[key];
      else next[key] = marker;
      return next;
    });
  }

  private onAlarm(): void {
    if (this.alarm.playing) return;
    void this.alarm.play();
    this.later(ALARM_MS, () => this.alarm.pause());
  }

  async onReset(): Promise<void> {
    this.markers.resetMark();
    this.bus.fire(new UnSubscribeArray());
    try {
      if (await this.set.mainData.reloadAndSubscribe()) this.publishOwn();
    } catch (error) {
      log(TAG, `重置后刷新首页数据失败: ${String(error)}`);
    }
  }

  private onLogin(): void {
    const defaults = this.set.settings;
    const firstInstall = defaults.getBool(SettingsKeys.firstInstall);
    if (firstInstall === undefined || firstInstall) {
      defaults.setBool(SettingsKeys.firstInstall, false);
      void mqttServiceFor(this.set).initMqtt();
      void this.set.mainData
        .refresh()
        .then(() => this.set.mainData.refreshMainData())
        .catch((error: unknown) => log(TAG, `首页数据刷新失败: ${String(error)}`));
    } else {
      mqttServiceFor(this.set).setClientIdentifier();
      // The start's renewal of the stored session: the home data was just loaded for this very
      // session, so the reset would fetch the same again; what it ends with still happens.
      if (earlyHomeData.spareReload(defaults.getString(SettingsKeys.authToken))) this.publishOwn();
      else this.bus.fire(new ResetMqttStatus());
    }
  }

  /** Shows a member on the map: its live marker, or its last known position as an offline marker. */
  onUserCheck(member: MemberEmployee): void {
    const last = readLastPosition(member.lastPosition);
    if (last === undefined) {
      Toast.showMessage(`未获取到${member.nickName ?? ''}的上次位置`);
      return;
    }
    const ownId = this.set.mainData.value?.own?.userId;
    if (member.userId !== undefined && member.userId === ownId) {
      this.moveTo(this.ownPosition());
      return;
    }
    log(TAG, `当前所有的mark---${JSON.stringify(this.markers.ids)}`);
    const live = (appStore.get(this.markers.atom) ?? []).find((m) => m.id === member.userId);
    if (live !== undefined) {
      this.moveTo(live.position);
      return;
    }
    this.moveTo(last.position);
    void this._initOffLineMarker(member, last.position);
  }

  async _initOffLineMarker(
    member: MemberEmployee,
    position: { latitude: number; longitude: number },
  ): Promise<void> {
    const id = member.userId;
    if (id === undefined) return;
    const icon = await genMapAvatarMarker(member.headPic ?? '8', '离线中');
    log(TAG, `离线人的mark点，uid==${id}`);
    const caption = memberStaleReason(member);
    this.setPageMarker(id, {
      id,
      icon,
      anchor: { x: 0.5, y: 0.5 },
      position: mapPosition(position.latitude, position.longitude),
      ...(caption !== undefined ? { caption } : {}),
    });
    this.later(OFFLINE_MS, () => this.setPageMarker(id, undefined));
  }

  async _initQuickMarker(index: number): Promise<void> {
    const phrase = QUICK_PHRASES[index];
    if (phrase === undefined) return;
    const icon = await textToImage(phrase);
    if (!this.mounted) return;
    this.setPageMarker('selfQuick', {
      id: 'selfQuick',
      icon,
      anchor: { x: 0.5, y: 1 },
      position: this.ownPosition(),
    });
    // A newer bubble replaces this one; this one's timer still ends whichever bubble shows then.
    this.later(QUICK_MS, () => this.setPageMarker('selfQuick', undefined));
  }

  private async onMarkerInfo(member: MemberEmployee, battery: string): Promise<void> {
    if (!this.host.isShown()) return;
    appStore.set(this.memberDialogOpen, true);
    try {
      await this.host.openMemberDialog(member, battery, QUICK_PHRASES);
    } finally {
      appStore.set(this.memberDialogOpen, false);
      appStore.set(SliderLocationChangeProviderState, 'mid');
    }
  }

  private onEmoji(n: number): void {
    if (!this.host.isShown()) return;
    if (n > 99) {
      void this._initQuickMarker(n - 100);
      return;
    }
    if (appStore.get(this.emoji).showing) return;
    this.emojiRun++;
    appStore.set(this.emoji, { showing: true, number: n });
  }

  /** One key per shown emoji, so each one loads (and is timed) anew. */
  get emojiKey(): number {
    return this.emojiRun;
  }

  /** The emoji's animation file has loaded: it stays for the time its length gives, then goes. */
  emojiLoaded(animationSeconds: number): void {
    const run = this.emojiRun;
    this.later(emojiShowSeconds(animationSeconds) * 1000, () => {
      if (run === this.emojiRun) this.emojiDone();
    });
  }

  /** The emoji is taken off the screen (its time is up, or its file could not be loaded). */
  emojiDone(): void {
    appStore.set(this.emoji, (e) => ({ ...e, showing: false }));
  }

  /** The own-position button: straight above the last own fix, north up. */
  showOwnPosition(): void {
    this._mapController?.moveCamera({ target: this.ownPosition(), zoom: STREET_ZOOM, bearing: 0, tilt: 0 });
  }

  /** After the service accepted a new default circle: markers and subscriptions follow it. */
  async setGroup(): Promise<void> {
    this.bus.fire(new UnSubscribeArray());
    this.markers.resetMark();
    if (await this.set.mainData.reloadAndSubscribe()) this.publishOwn();
  }

  /**
   * Publishes the own position. Before the first fix there is none: publishing (0, 0) would put
   * the user in the Gulf of Guinea on every member's map and in the service's last position.
   */
  publishOwn(): void {
    if (!this.gotFix) {
      log(TAG, '尚无定位，不上报位置');
      return;
    }
    // Asked for (the service's "needtrack", a new circle, a reset): it goes at once, not at the cadence.
    this.positioning.onUploadDataMqtt({ type: MqttType.track, immediate: true });
  }
}
