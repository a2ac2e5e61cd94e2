import { createRoot } from 'react-dom/client';
import { startLocation } from '../modules/splash/initialLocation.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import { log } from '../ground/log.ts';
import { HomeRoute } from '../modules/home/routes.ts';
import { mapIsFirstScreen } from './mapIsFirstScreen.ts';
import { registerServiceWorker } from '../platform/serviceWorker/index.ts';
import { warmUpMap } from '../platform/map/mapLibrary.ts';
import { splitLocation } from '../services/navigation/locationText.ts';
import { pagesToLoad } from '../services/navigation/NavigationPlan.ts';
import { MainApp } from './MainApp.tsx';
import { navigationPlan } from './routeTable.ts';
import type { AppServices } from './composition.ts';

/** Puts the address at the first screen, loads that screen's pages, then mounts the page tree. */
export async function startUi(services: AppServices): Promise<void> {
  const agreed = services.settings.getBool(SettingsKeys.agreedProtocol) ?? false;
  const here = location.pathname + location.search;
  const start = startLocation(agreed, here);
  if (start !== here) history.replaceState(null, '', start);
  // A returning user's first screen is the map: its library and worker start beside the page's.
  if (splitLocation(start).path === HomeRoute.path) warmUpMap();
  const mapFirst = mapIsFirstScreen(start);
  // The first screen is drawn whole in the first render, as when every page came with the shell.
  await pagesToLoad(navigationPlan, start)
    ?.load()
    .catch((error: unknown) => log('main', `the first page could not be loaded: ${String(error)}`));
  createRoot(document.getElementById('root')!).render(<MainApp services={services} />);
  // The map says when it is drawn; any other first screen is whole with its first render.
  if (!mapFirst) services.firstScreen.drawn();
  void services.firstScreen.after().then(registerServiceWorker);
}
