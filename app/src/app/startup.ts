import { EventBus } from '../services/events/EventBus.ts';
import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { AppStart } from '../services/startup/AppStart.ts';
import { UserDefaults } from '../services/settings/UserDefaults.ts';
import { AppBinding } from './AppBinding.ts';
import { AppStartOnce, initApp } from './initApp.ts';
import { initBase } from './initBase.ts';
import { askFirstScreenEarly } from './askFirstScreenEarly.ts';
import { startLocation } from '../modules/splash/initialLocation.ts';
import { afterFirstScreen } from '../services/startup/firstScreen.ts';
import { mapIsFirstScreen } from './mapIsFirstScreen.ts';
import { registry } from '../ground/registry.ts';
import { HomeDataLink } from '../services/home/HomeDataLink.ts';
import { HomeStateLink } from './HomeStateLink.ts';
import { startupPlatform } from './startupPlatform.ts';
import { listenHomeDataRefreshes } from '../modules/circle/state/homeData.ts';
import { listenPlaceNotices } from '../modules/places/state/placeNotices.ts';
import { OwnBlockers } from '../live/OwnBlockers.ts';
import { MemberBlockers } from '../modules/home/state/memberBlockers.ts';

export { initApp } from './initApp.ts';
export { initBase } from './initBase.ts';

/** The entry point; `startUi` mounts the page tree (tests pass their own). */
export async function main(startUi: () => void): Promise<void> {
  const platform = startupPlatform();
  AppBinding.ensureInitialized();
  void platform.lockPortrait();
  // Light theme always: dark icons on transparent system bars.
  void platform
    .styleSystemBars()
    .catch((error: unknown) => log('main', `styleSystemBars failed: ${String(error)}`));
  const bus = new EventBus();
  registry.register(EventBus, bus);
  // The home data holder follows the refreshes circle changes ask for, from wherever they come.
  listenHomeDataRefreshes(bus);
  // Arrivals at and departures from a circle's places show as a toast wherever the user is.
  listenPlaceNotices(bus);
  // What stands in the way of positions: this phone's, told to the circle, and the members' heard.
  OwnBlockers.start();
  MemberBlockers.listen(bus);
  registry.register(AppStart, new AppStartOnce());
  registry.register(HomeDataLink, new HomeStateLink());

  await initBase();

  const defaults = UserDefaults.instance;
  const agreed = defaults.getBool(SettingsKeys.agreedProtocol) ?? false;
  const start = startLocation(agreed, location.pathname + location.search);
  // The probe draws text on a canvas, which costs the first screen its fonts' set-up; only page
  // title bars read its answer, and the map has none: there it runs once the map is drawn.
  if (mapIsFirstScreen(start)) void afterFirstScreen().then(() => platform.probeFontWeight());
  else void platform.probeFontWeight();
  if ((defaults.getInt(SettingsKeys.firstLaunchTime) ?? 0) === 0) {
    defaults.setInt(SettingsKeys.firstLaunchTime, platform.now());
  }

  if (agreed) {
    try {
      await initApp();
      askFirstScreenEarly(start);
    } catch (error) {
      // Still show the screens: a white screen helps nobody, and pages report failed calls.
      log('main', `initApp failed: ${String(error)}`);
    }
  }

  startUi();
}
