import { AppBinding } from './AppBinding.ts';
import { HomeStateLink } from '../modules/home/index.ts';
import { type EarlyAnswers, earlyAnswers } from '../network/EarlyAnswer.ts';
import { SessionLink } from '../services/session/SessionLink.ts';
import { AppStartOnce } from './initApp.ts';
import { backgroundOnFirstPause } from './backgroundOnFirstPause.ts';
import { defaultStartupPlatform, type StartupPlatform } from './startupPlatform.ts';
import { mainDataDeps, MainDataHolder } from '../modules/home/state/MainData.ts';
import { ServiceClients } from '../network/ServiceClients.ts';
import { EventBus } from '../services/events/EventBus.ts';
import type { HomeDataLink } from '../services/home/HomeDataLink.ts';
import { AppUserHolder } from '../services/session/AppUser.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import type { AppStart } from '../services/startup/AppStart.ts';
import { FirstScreen } from '../services/startup/firstScreen.ts';
import { RouteObserver } from '../services/navigation/routeObserver.ts';
import { TrackCadence } from '../services/positioning/TrackCadence.ts';
import type { DeviceAdapters } from '../platform/devices.ts';
import { launchDevices } from './launchDevices.ts';
import { type CompassAdapter, platformCompass } from '../platform/compass/index.ts';
import { buildMapWebLink, type MapWebLink } from '../network/MapWebLink.ts';

/**
 * Every long-lived object of one launch, built once here and handed on: to classes as
 * constructor parameters, to screens through `ServicesProvider` (each floor reads its piece with
 * a hook of its own). Pieces whose code comes after the first screen (the markers, the live
 * link, the permission manager) are built from this set on first use, once per set
 * (`markerStateFor(set)`, `mqttServiceFor(set)`, `permissionsFor(set)`). Tests build their own
 * set with `buildTestServices`.
 */
export interface AppServices {
  /** What start-up reaches outside itself (device, vendor SDKs, the clients' builders). */
  platform: StartupPlatform;
  bus: EventBus;
  settings: UserDefaults;
  clients: ServiceClients;
  appStart: AppStart;
  user: AppUserHolder;
  mainData: MainDataHolder;
  homeData: HomeDataLink;
  binding: AppBinding;
  /** The gate of what waits for the first screen. */
  firstScreen: FirstScreen;
  /** What a session does to the live link and the home data; listening from the start. */
  session: SessionLink;
  /** The platform adapters made on first ask (the scanner, the battery, the background watcher, the app's process). */
  devices: DeviceAdapters;
  /** How often the own position goes out while the own alarm runs. */
  trackCadence: TrackCadence;
  /** Tells pages and services when the top page changes. */
  routes: RouteObserver;
  /** The first screen's requests, sent while the shell starts. */
  early: EarlyAnswers;
  /** The phone's compass: started at start-up, followed by the map's heading. */
  compass: CompassAdapter;
  /** The map web service client, its code loaded with the first look-up. */
  mapWeb: MapWebLink;
}

/** The parts a set is built from; a test passes the ones it fakes. */
export interface ServiceParts {
  platform: StartupPlatform;
  settings: UserDefaults;
  clients: ServiceClients;
  compass: CompassAdapter;
}

export function composeApp(parts: Partial<ServiceParts> = {}): AppServices {
  const bus = new EventBus();
  const settings = parts.settings ?? new UserDefaults();
  const compass = parts.compass ?? platformCompass();
  const mapWeb = buildMapWebLink();
  const platform = parts.platform ?? defaultStartupPlatform(bus, settings, compass, mapWeb);
  const clients = parts.clients ?? new ServiceClients();
  const user = new AppUserHolder(clients, bus, settings);
  const early = earlyAnswers();
  const mainData = new MainDataHolder(mainDataDeps({ clients, bus, settings, user, early }));
  const devices = launchDevices();
  const trackCadence = new TrackCadence(bus);
  const background = backgroundOnFirstPause(bus, settings, devices, trackCadence);
  const homeData = new HomeStateLink(mainData, clients, bus, async () => {
    // The markers' code (and their pictures') comes with the map, not with the shell.
    const { markerStateFor } = await import('../modules/home/state/MarkerState.ts');
    return markerStateFor(set);
  });
  const set: AppServices = {
    platform,
    bus,
    settings,
    clients,
    appStart: new AppStartOnce(platform, settings, clients),
    user,
    mainData,
    homeData,
    binding: new AppBinding(settings, background),
    firstScreen: new FirstScreen(),
    devices,
    compass,
    mapWeb,
    early,
    routes: new RouteObserver(),
    trackCadence,
    session: new SessionLink({
      bus,
      settings,
      home: homeData,
      // The live link's code (and MQTT.js with it) comes after the first screen.
      liveLink: () => import('../live/MqttService.ts').then((m) => m.mqttServiceFor(set)),
      spareReload: (token) => early.homeData.spareReload(token),
    }),
  };
  return set;
}
