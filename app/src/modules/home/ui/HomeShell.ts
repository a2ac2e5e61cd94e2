import { log } from '../../../ground/log.ts';
import { mqttServiceFor } from '../../../live/MqttService.ts';
import type { UserConfigModel } from '../../../models/UserConfigModel.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import {
  LocationPermissionFinish,
  ResetMqttStatus,
  ServiceTokenExpired,
} from '../../../services/events/events.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import type { HomeSet } from '../state/homeContext.ts';
import { LoginRoute } from '../../login/index.ts';

const DEFAULT_PROMPT_SECONDS = 10;

export interface HomeShellHost {
  isShown(): boolean;
  redraw(): void;
  /** Loads the user configuration again, which hands the device a fresh visitor session. */
  reloadConfig(): void;
  openLookLocation(): void;
}

export interface HomeShellDeps {
  bus: () => EventBus;
  defaults: () => UserDefaults;
  initMqtt: () => void;
  deleteSession: () => void;
  openLogin: () => void;
  later: (ms: number, work: () => void) => void;
}

export function homeShellDeps(set: HomeSet): HomeShellDeps {
  return {
    bus: () => set.bus,
    defaults: () => set.settings,
    initMqtt: () => void mqttServiceFor(set).initMqtt(),
    deleteSession: () => set.user.delete(),
    openLogin: () => void new LoginRoute(false).push(),
    later: (ms, work) => void setTimeout(work, ms),
  };
}

/**
 * The home's rules outside React: what a start does with the session, the phone-number prompt
 * schedule, and the one sign-out an expired token causes.
 */
export class HomeShell {
  promptDone = false;
  signOutDone = false;
  private settled = false;
  private hadToken = false;
  private readonly subs: Subscription[] = [];
  private readonly deps: HomeShellDeps;

  constructor(
    private readonly host: HomeShellHost,
    deps: HomeShellDeps,
  ) {
    this.deps = deps;
  }

  /**
   * Settles the session's start once, before the tab pages start (they read "first_install"):
   * no token yet is a first start; otherwise the live link starts now.
   */
  settle(): void {
    if (this.settled) return;
    this.settled = true;
    const defaults = this.deps.defaults();
    this.hadToken = defaults.getString(SettingsKeys.authToken) !== undefined;
    if (!this.hadToken) {
      this.promptDone = true;
      defaults.setBool(SettingsKeys.firstInstall, true);
      defaults.setBool(SettingsKeys.isFirstTestSos, true);
    } else {
      defaults.setBool(SettingsKeys.firstInstall, false);
      this.deps.initMqtt();
    }
  }

  listen(): void {
    const bus = this.deps.bus();
    if (this.hadToken) this.subs.push(bus.on(ServiceTokenExpired, () => this.onTokenExpired()));
    this.subs.push(
      bus.on(LocationPermissionFinish, () => {
        this.promptDone = false;
        this.host.redraw();
      }),
    );
  }

  stop(): void {
    for (const s of this.subs.splice(0)) s.cancel();
  }

  /** On each drawing with the configuration at hand: schedules the phone-number prompt once. */
  onDraw(config: UserConfigModel | undefined): void {
    if (config?.config?.clientPopupDisplay?.searchPhone !== true) return;
    if (!this.promptDone) {
      const seconds = config.config?.clientTimeSetting?.searchPhone ?? DEFAULT_PROMPT_SECONDS;
      this.deps.later(seconds * 1000, () => {
        if (this.host.isShown()) this.host.openLookLocation();
      });
    }
    this.promptDone = true;
  }

  onTokenExpired(): void {
    if (this.signOutDone) return;
    this.signOutDone = true;
    log('HomePage', '登录已过期，退出登录');
    this.deps.deleteSession();
    this.deps.defaults().remove(SettingsKeys.authToken);
    this.deps.bus().fire(new ResetMqttStatus());
    this.host.reloadConfig();
    if (this.host.isShown()) this.deps.openLogin();
  }
}
