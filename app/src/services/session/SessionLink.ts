import { log } from '../../ground/log.ts';
import type { EventBus, Subscription } from '../events/EventBus.ts';
import { AppDidLogin, HeartBus, ResetMqttStatus } from '../events/events.ts';
import type { HomeDataLink } from '../home/HomeDataLink.ts';
import { SettingsKeys } from '../settings/keys.ts';
import type { UserDefaults } from '../settings/UserDefaults.ts';

/** What the session asks of the live link. */
export interface SessionLiveLink {
  initMqtt(): Promise<void>;
  setClientIdentifier(): void;
}

export interface SessionLinkParts {
  bus: EventBus;
  settings: UserDefaults;
  home: HomeDataLink;
  /** The live link; its code (and MQTT.js with it) is fetched when the session first needs it. */
  liveLink: () => Promise<SessionLiveLink>;
  /** Whether the start's early home data answer was for this session, so reloading it would fetch the same. */
  spareReload: (token: string | undefined) => boolean;
}

/**
 * What a session does to the live link and the home data, wherever the user is (the map page
 * need not be mounted): a saved session on a first install starts the live link and builds the
 * home data; a later one renews the link's identity and switches to the session's circle. A
 * request to start the live link afresh is the circle switch.
 */
export class SessionLink {
  constructor(private readonly parts: SessionLinkParts) {}

  listen(): Subscription[] {
    const { bus, home } = this.parts;
    return [
      bus.on(AppDidLogin, () => this.onSessionSaved()),
      bus.on(ResetMqttStatus, () => void home.reloadForCircleSwitch()),
    ];
  }

  private onSessionSaved(): void {
    const { bus, settings, home, liveLink, spareReload } = this.parts;
    const failed = (error: unknown) => log('SessionLink', `首页数据刷新失败: ${String(error)}`);
    const noLink = (error: unknown) => log('SessionLink', `实时连接未能启动: ${String(error)}`);
    const firstInstall = settings.getBool(SettingsKeys.firstInstall);
    if (firstInstall === undefined || firstInstall) {
      settings.setBool(SettingsKeys.firstInstall, false);
      void liveLink().then((link) => link.initMqtt(), noLink);
      void home
        .refresh()
        .then(() => home.reload())
        .catch(failed);
      return;
    }
    void liveLink().then((link) => link.setClientIdentifier(), noLink);
    // The start's renewal of the stored session: the home data was just loaded for this very
    // session, so the switch would fetch the same again; what it ends with still happens.
    if (spareReload(settings.getString(SettingsKeys.authToken))) bus.fire(new HeartBus());
    else bus.fire(new ResetMqttStatus());
  }
}
