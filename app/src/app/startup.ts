import { log } from '../ground/log.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { initBase } from './initBase.ts';
import { askFirstScreenEarly } from './askFirstScreenEarly.ts';
import { startLocation } from '../modules/splash/initialLocation.ts';
import { mapIsFirstScreen } from './mapIsFirstScreen.ts';
import { type AppServices, composeApp } from './composition.ts';

/** The entry point; `startUi` mounts the page tree over the launch's set (tests pass their own of both). */
export async function main(
  startUi: (services: AppServices) => void,
  services: AppServices = composeApp(),
): Promise<void> {
  const { platform, settings: defaults } = services;
  services.binding.ensureInitialized();
  void platform.lockPortrait();
  // Light theme always: dark icons on transparent system bars.
  void platform
    .styleSystemBars()
    .catch((error: unknown) => log('main', `styleSystemBars failed: ${String(error)}`));
  // A new session and a live-link reset reach the home data and the live link wherever the user is.
  services.session.listen();
  // The live link's notices and the position blockers: their code is not the first map's, so it
  // loads beside it. Nothing is lost by the wait: what they hear comes on the live link, whose code
  // loads after this and connects later still, and the phone's first blocker reading is sent
  // whenever it comes (again each time the live link comes up).
  void import('./startListeners.ts')
    .then((m) => m.startListeners(services))
    .catch((error: unknown) => log('main', `listeners failed to start: ${String(error)}`));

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
