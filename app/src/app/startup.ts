import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { initBase } from './initBase.ts';
import { askFirstScreenEarly } from './askFirstScreenEarly.ts';
import { startLocation } from '../modules/splash/initialLocation.ts';
import { mapIsFirstScreen } from './mapIsFirstScreen.ts';
import { type AppServices, composeApp } from './composition.ts';
import { listenCircleLookNotices } from '../modules/circle/state/homeData.ts';
import { listenPlaceNotices } from '../modules/places/state/placeNotices.ts';

/** The entry point; `startUi` mounts the page tree over the launch's set (tests pass their own of both). */
export async function main(
  startUi: (services: AppServices) => void,
  services: AppServices = composeApp(),
): Promise<void> {
  const { platform, bus, settings: defaults } = services;
  services.binding.ensureInitialized();
  void platform.lockPortrait();
  // Light theme always: dark icons on transparent system bars.
  void platform
    .styleSystemBars()
    .catch((error: unknown) => log('main', `styleSystemBars failed: ${String(error)}`));
  // A new session and a live-link reset reach the home data and the live link wherever the user is.
  services.session.listen();
  // A circle renamed or given another icon reloads the home data, wherever the user is.
  listenCircleLookNotices(bus, services.homeData);
  // Arrivals at and departures from a circle's places show as a toast wherever the user is.
  listenPlaceNotices(bus, () => services.user.state?.userId ?? '');
  // The blockers' code is not the first map's, so it loads beside it. Nothing is lost by the wait:
  // their first reading is sent whenever it comes (again each time the live link comes up), and the
  // members' reports come on the live link, whose code loads after this and connects later still.
  void import('./startPositionBlockers.ts')
    .then((m) => m.startPositionBlockers(bus))
    .catch((error: unknown) => log('main', `position blockers failed to start: ${String(error)}`));

  await initBase(defaults);

  const agreed = defaults.getBool(SettingsKeys.agreedProtocol) ?? false;
  const start = startLocation(agreed, location.pathname + location.search);
  // The probe draws text on a canvas, which costs the first screen its fonts' set-up; only page
  // title bars read its answer, and the map has none: there it runs once the map is drawn.
  if (mapIsFirstScreen(start)) void services.firstScreen.after().then(() => platform.probeFontWeight());
  else void platform.probeFontWeight();
  if ((defaults.getInt(SettingsKeys.firstLaunchTime) ?? 0) === 0) {
    defaults.setInt(SettingsKeys.firstLaunchTime, platform.now());
  }

  if (agreed) {
    try {
      await services.appStart.run();
      askFirstScreenEarly(start, services);
    } catch (error) {
      // Still show the screens: a white screen helps nobody, and pages report failed calls.
      log('main', `initApp failed: ${String(error)}`);
    }
  }

  startUi(services);
}
