import type { EventBus } from '../services/events/EventBus.ts';
import {
  LocationPermissionFinish,
  LocationPermissionPop,
  UploadMqttData,
} from '../services/events/events.ts';
import { log } from '../ground/log.ts';
import { permissionsFor } from '../services/permissions/PermissionManager.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { AMapLocationOption } from '../platform/location/index.ts';
import { platformPermissions } from '../platform/permissions/index.ts';
import { LocationData, type LocationFields } from './LocationData.ts';
import { MqttModel, MqttType } from '../models/mqttModels.ts';
import { numberText } from './numberText.ts';

const TAG = 'Debug';
const PERMISSION_DELAY_MS = 300;

export const VIVO_LOCATION_TITLE = '位置权限请求';
export const VIVO_LOCATION_TEXT = 'Orvalis需要你的的位置信息，用于分享位置功能';

/** The location client options set before every start. */
export const MAP_LOCATION_OPTION: AMapLocationOption = {
  needAddress: true,
  locationMode: 'hightAccuracy',
  geoLanguage: 'default',
  onceLocation: false,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 'best',
  interval: 5000,
  distanceFilter: 1.0,
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
  fullAccuracyPurposeKey: 'AMapLocationScene',
};

/** What the map page lends its positioning: its lifetime, redraws and dialogs. */
export interface MapPositioningHost {
  isMounted(): boolean;
  redraw(): void;
  showCustomPermissionDialog(): void;
  /** Shows the brand pre-permission dialog with the given title and text; each action closes it. */
  showVivoPermissionDialog(dialog: {
    title: string;
    text: string;
    onAgree: () => void;
    onRefuse: () => void;
  }): void;
}

export interface MapPositioningDeps {
  bus: () => EventBus;
  defaults: () => UserDefaults;
  requestPermission: () => Promise<boolean>;
  isPermissionGranted: () => Promise<boolean>;
  location: { setLocationOption(option: AMapLocationOption): void; startLocation(): void };
}

export function defaultPositioningDeps(
  location: MapPositioningDeps['location'],
  set: { bus: EventBus; settings: UserDefaults },
): MapPositioningDeps {
  return {
    bus: () => set.bus,
    defaults: () => set.settings,
    requestPermission: () => permissionsFor(set).requestPermission(),
    isPermissionGranted: async () => (await platformPermissions().status('location')) === 'granted',
    location,
  };
}

function later(ms: number, work: () => void): void {
  setTimeout(work, ms);
}

/** The map page's own positioning: the permission flow, the last fix and its publication. */
export class MapPositioning {
  /** The page's permission-granted flag; the page shows its permission button while it is false. */
  permissionGranted = true;
  /** The last own fix. */
  _locationRes = new LocationData();
  /** The permission request is waiting for the user's answer. */
  private asking = false;

  constructor(
    private readonly host: MapPositioningHost,
    private readonly deps: MapPositioningDeps,
  ) {}

  /** Run once from the map page's start-up. */
  locationPermission(): void {
    const defaults = this.deps.defaults();
    if (defaults.getBool(SettingsKeys.firstInstall) !== false) {
      if (defaults.getBool(SettingsKeys.vivoLocationPermission) !== true) {
        // Only while the request is still open: an answer that came first has already fired the
        // event that closes the explanation, which would then stay for good.
        later(PERMISSION_DELAY_MS, () => {
          if (this.host.isMounted() && this.asking) this.host.showCustomPermissionDialog();
        });
        void this.requestAndroidLocationPermission();
      } else {
        later(0, () =>
          this.host.showVivoPermissionDialog({
            title: VIVO_LOCATION_TITLE,
            text: VIVO_LOCATION_TEXT,
            onAgree: () => {
              log(TAG, '用户授权了位置权限');
              void this.requestAndroidLocationPermission({ isViVo: true });
            },
            onRefuse: () => {
              this.permissionGranted = false;
              log(TAG, '用户拒绝了位置权限');
              // Without a redraw the page would not show its permission button for the cleared flag.
              this.host.redraw();
            },
          }),
        );
      }
      return;
    }
    void this.getLocationPermissionStatus();
  }

  async requestAndroidLocationPermission({ isViVo = false }: { isViVo?: boolean } = {}): Promise<void> {
    this.asking = true;
    this.permissionGranted = await this.deps.requestPermission().catch(() => false);
    this.asking = false;
    const bus = this.deps.bus();
    if (!isViVo) bus.fire(new LocationPermissionPop());
    bus.fire(new LocationPermissionFinish());
    later(PERMISSION_DELAY_MS, () => {
      this.host.redraw();
      this._startLocation();
    });
  }

  async getLocationPermissionStatus(): Promise<void> {
    const granted = await this.deps.isPermissionGranted().catch(() => false);
    if (granted) {
      this.permissionGranted = true;
      log(TAG, '已获取到定位权限');
      later(PERMISSION_DELAY_MS, () => this._startLocation());
    } else {
      log(TAG, '未获取到定位权限');
      this.permissionGranted = false;
    }
    this.host.redraw();
  }

  _setLocationOption(): void {
    this.deps.location.setLocationOption(MAP_LOCATION_OPTION);
  }

  _startLocation(): void {
    this._setLocationOption();
    this.deps.location.startLocation();
  }

  /** Each foreground fix: keep it, remember it under "useLatLng", publish it. */
  onLocation(map: LocationFields): void {
    log(TAG, `当前位置数据: ${JSON.stringify(map)}`);
    this._locationRes = LocationData.fromMap(map);
    this.deps.defaults().setString(SettingsKeys.useLatLng, this._locationRes.useLatLngText);
    this.onUploadDataMqtt();
  }

  /** Back in the foreground: publish the last fix and read the permission again. */
  onResume(): void {
    this.onUploadDataMqtt({ immediate: true });
    void this.getLocationPermissionStatus();
  }

  /**
   * Publishes the last fix (0, 0 and no street before the first one); a track goes at the
   * publishing cadence unless `immediate`.
   */
  onUploadDataMqtt({
    type = MqttType.track,
    immediate = false,
  }: {
    type?: MqttType;
    immediate?: boolean;
  } = {}): void {
    const fix = this._locationRes;
    this.deps
      .bus()
      .fire(
        new UploadMqttData(
          type,
          new MqttModel(numberText(fix.latitude), numberText(fix.longitude), fix.street),
          immediate,
        ),
      );
  }

  /** The sign-in button: a sign-in message, then the position. */
  signIn(): void {
    this.onUploadDataMqtt({ type: MqttType.signIn });
    this.onUploadDataMqtt({ immediate: true });
  }
}
