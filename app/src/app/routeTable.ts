import { circlePages } from '../modules/circle/pages.tsx';
import { feedbackPages } from '../modules/feedback/pages.tsx';
import { homePages } from '../modules/home/pages.tsx';
import { HomeRoute } from '../modules/home/routes.ts';
import { loginPages } from '../modules/login/pages.tsx';
import { LoginRoute } from '../modules/login/routes.ts';
import { messagePages } from '../modules/message/pages.tsx';
import { minePages } from '../modules/mine/pages.tsx';
import { placesPages } from '../modules/places/pages.tsx';
import { searchPages } from '../modules/search/pages.tsx';
import { sosPages } from '../modules/sos/pages.tsx';
import { splashPages } from '../modules/splash/pages.tsx';
import { webviewPages } from '../modules/webview/pages.tsx';
import type { NavigationPlan } from '../services/navigation/NavigationPlan.ts';
import type { RouteEntry } from '../services/navigation/RouteEntry.ts';

/** The app's one route table: each feature's pages, one line per feature. */
export const routeTable: readonly RouteEntry[] = [
  ...splashPages,
  ...homePages,
  ...loginPages,
  ...webviewPages,
  ...feedbackPages,
  ...placesPages,
  ...circlePages,
  ...minePages,
  ...messagePages,
  ...sosPages,
  ...searchPages,
];

export const navigationPlan: NavigationPlan = {
  routes: routeTable,
  rootLocation: new HomeRoute('location').location,
  signInLocation: new LoginRoute().location,
  /** Paths that need a signed-in user; none of them is a route yet. */
  signedInOnlyPaths: ['/setting'],
};
