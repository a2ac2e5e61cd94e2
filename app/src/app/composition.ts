import { HomeStateLink } from '../modules/home/index.ts';
import { MainData } from '../modules/home/state/MainData.ts';
import { earlyHomeData } from '../network/EarlyAnswer.ts';
import { ServiceClients } from '../network/ServiceClients.ts';
import { EventBus } from '../services/events/EventBus.ts';
import type { HomeDataLink } from '../services/home/HomeDataLink.ts';
import { SessionLink } from '../services/session/SessionLink.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { AppStart } from '../services/startup/AppStart.ts';
import { AppStartOnce } from './initApp.ts';
import { defaultStartupPlatform, type StartupPlatform } from './startupPlatform.ts';

/**
 * Every long-lived object of one launch, built once here and handed on: to classes as
 * constructor parameters, to screens through `ServicesProvider` (each floor reads its piece with
 * its own hook). Tests build their own set with `buildTestServices`.
 */
export interface AppServices {
  /** What start-up reaches outside itself (device, vendor SDKs, the clients' builders). */
  platform: StartupPlatform;
  bus: EventBus;
  settings: UserDefaults;
  clients: ServiceClients;
  appStart: AppStart;
  homeData: HomeDataLink;
  /** What a session does to the live link and the home data; listening from the start. */
  session: SessionLink;
}

/** The parts a set is built from; a test passes the ones it fakes. */
export interface ServiceParts {
  platform: StartupPlatform;
  settings: UserDefaults;
}

export function composeApp(parts: Partial<ServiceParts> = {}): AppServices {
  const platform = parts.platform ?? defaultStartupPlatform();
  const settings = parts.settings ?? UserDefaults.instance;
  const bus = new EventBus();
  const clients = new ServiceClients();
  const homeData = new HomeStateLink(MainData, clients, bus);
  return {
    platform,
    bus,
    settings,
    clients,
    appStart: new AppStartOnce(platform, settings, clients),
    homeData,
    session: new SessionLink({
      bus,
      settings,
      home: homeData,
      liveLink: () => import('../live/MqttService.ts').then((m) => m.MqttService.instance),
      spareReload: (token) => earlyHomeData.spareReload(token),
    }),
  };
}
