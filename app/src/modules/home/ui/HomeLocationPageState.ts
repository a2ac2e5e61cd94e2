import { log } from '../../../ground/log.ts';
import { appStore, atom } from '../../../ground/store.ts';
import {
  MapPositioning,
  type MapPositioningHost,
  defaultPositioningDeps,
} from '../../../live/MapPositioning.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { MqttType } from '../../../models/mqttModels.ts';
import { watchLifecycle } from '../../../platform/lifecycle/index.ts';
import { AMapLocation } from '../../../platform/location/index.ts';
import type { MapController } from '../../../platform/map/index.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import {
  EmojiBus,
  HeartBus,
  MarkerInfoBus,
  PlayAlarmBus,
  StopAlarmBus,
  TrackCadenceBus,
  UserCheckBus,
} from '../../../services/events/events.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { HomeSet } from '../state/homeContext.ts';
import { type MarkerStateHolder, markerStateFor } from '../state/MarkerState.ts';
import { mapPosition } from '../state/mapPosition.ts';
import { SliderLocationChangeProviderState } from '../state/SliderLocationChangeProviderState.ts';
import { AlarmSound } from './AlarmSound.ts';
import { EmojiDisplay } from './EmojiDisplay.ts';
import { showMemberOnMap } from './OfflineMarker.ts';
import { memberBlockersFor } from '../state/memberBlockers.ts';
import { OwnMarker } from './OwnMarker.ts';
import { PageMarkers } from './PageMarkers.ts';
import { PageTimers } from './PageTimers.ts';
import { QUICK_PHRASES, showPhraseBubble } from './PhraseBubble.ts';
import { STREET_ZOOM, StartupZoom } from './StartupZoom.ts';

const TAG = 'HomeLocationPage';
const DEFAULT_LOGIN_SECONDS = 120;

/** What the page lends its state: its dialogs and whether it is on screen. */
export interface HomeLocationPageHost {
  isShown(): boolean;
  showRegistrationPrompt(): void;
  showCustomPermissionDialog(): void;
  showVivoPermissionDialog: MapPositioningHost['showVivoPermissionDialog'];
  openMemberDialog(member: MemberEmployee, battery: string, phrases: readonly string[]): Promise<void>;
}

/**
 * The map page's state, outside React: positioning and the own position it sends, and the page's
 * reactions to the app's events while it is mounted. Each of its jobs is a part beside it (the
 * start-up zoom, the own, offline and phrase markers, the alarm, the emoji); what a session does
 * happens without the page (`services/session/SessionLink.ts`).
 */
export class HomeLocationPageState {
  readonly permissionGranted = atom(true);
  readonly memberDialogOpen = atom(false);
  /** Bumped whenever the positioning asks for a redraw. */
  readonly redrawTick = atom(0);

  _mapController: MapController | undefined;
  readonly positioning: MapPositioning;
  private readonly location: AMapLocation;
  private readonly timers = new PageTimers();
  private readonly pageMarkerSet = new PageMarkers();
  private readonly ownMarker: OwnMarker;
  private readonly zoom: StartupZoom;
  private readonly alarm: AlarmSound;
  private readonly emojis: EmojiDisplay;
  private readonly subs: Subscription[] = [];
  private stopLocation: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private mounted = false;
  private gotFix = false;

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
    this.ownMarker = new OwnMarker(
      this.pageMarkerSet,
      () => this.ownPosition(),
      () => this.mounted,
    );
    this.zoom = new StartupZoom(
      this.timers,
      () => this._mapController,
      () => (this.gotFix ? this.ownPosition() : undefined),
    );
    this.alarm = new AlarmSound(this.timers, set.firstScreen.after());
    this.emojis = new EmojiDisplay(this.timers);
  }

  /** The page markers by key; the map draws `MarkerState`'s markers followed by these. */
  get pageMarkers() {
    return this.pageMarkerSet.atom;
  }

  get emoji() {
    return this.emojis.atom;
  }

  /** The start-up zoom has ended: the camera is where the user will look. */
  get settled() {
    return this.zoom.settled;
  }

  private get bus(): EventBus {
    return this.set.bus;
  }

  /** The markers of the launch's set (the page's markers are drawn after them). */
  get markers(): MarkerStateHolder {
    return markerStateFor(this.set);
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
      this.ownMarker.moved(this.set.mainData.value?.own?.headPic ?? '8');
      // A start-up zoom that ended before any fix stayed over the opening place; the first fix brings it home.
      if (first && this.zoom.ended) this.moveTo(this.ownPosition());
    });
    this.stopLocation = () => listener.cancel();

    const bus = this.bus;
    // An alarm found running before this page started (an app opened again mid-alarm) sets it now.
    const alarmEveryMs = this.set.trackCadence.everyMs;
    if (alarmEveryMs !== undefined) this.location.setReportInterval(alarmEveryMs);
    this.subs.push(
      bus.on(PlayAlarmBus, () => this.alarm.play()),
      bus.on(StopAlarmBus, () => this.alarm.stop()),
      bus.on(TrackCadenceBus, (event) => this.location.setReportInterval(event.everyMs)),
      bus.on(HeartBus, () => this.publishOwn()),
      bus.on(UserCheckBus, (event) => this.onUserCheck(event.member)),
      bus.on(MarkerInfoBus, (event) => void this.onMarkerInfo(event.member, event.battery)),
      bus.on(EmojiBus, (event) => this.onEmoji(event.emoji)),
    );

    if (!appStore.get(this.set.user.isLogged)) {
      const seconds = this.set.settings.getInt(SettingsKeys.loginSecondKey) ?? DEFAULT_LOGIN_SECONDS;
      this.timers.later(seconds * 1000, () => {
        if (appStore.get(this.set.user.isLogged) || !this.host.isShown()) return;
        this.host.showRegistrationPrompt();
      });
    }
  }

  /** The map reports readiness once; the start-up zoom follows. */
  onMapCreated(controller: MapController): void {
    this._mapController = controller;
    this.zoom.mapCreated();
  }

  stop(): void {
    this.mounted = false;
    for (const s of this.subs.splice(0)) s.cancel();
    this.timers.clear();
    this.zoom.stop();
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

  /** The own marker for this heading and avatar (see `OwnMarker`). */
  refreshSelf(heading: number, headPic: string): void {
    this.ownMarker.refresh(heading, headPic);
  }

  /** Shows a member on the map (see `showMemberOnMap`). */
  onUserCheck(member: MemberEmployee): void {
    showMemberOnMap(member, {
      markers: this.pageMarkerSet,
      timers: this.timers,
      ownId: this.set.mainData.value?.own?.userId,
      ownPosition: () => this.ownPosition(),
      liveMarkers: appStore.get(this.markers.atom) ?? [],
      heardBlockers: appStore.get(memberBlockersFor(this.set).atom),
      moveTo: (target) => this.moveTo(target),
    });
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
      void showPhraseBubble(n - 100, {
        markers: this.pageMarkerSet,
        timers: this.timers,
        ownPosition: () => this.ownPosition(),
        isMounted: () => this.mounted,
      });
    } else {
      this.emojis.show(n);
    }
  }

  /** One key per shown emoji, so each one loads (and is timed) anew. */
  get emojiKey(): number {
    return this.emojis.key;
  }

  emojiLoaded(animationSeconds: number): void {
    this.emojis.loaded(animationSeconds);
  }

  emojiDone(): void {
    this.emojis.done();
  }

  /** The own-position button: straight above the last own fix, north up. */
  showOwnPosition(): void {
    this._mapController?.moveCamera({ target: this.ownPosition(), zoom: STREET_ZOOM, bearing: 0, tilt: 0 });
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
