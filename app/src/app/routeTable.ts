/*
 * Joins the features' routes into one flat table and describes how navigation uses it. Each
 * lazyPages call pairs the route classes of a feature with an import of its pages module, and the
 * resulting entries are spread into the table in order. The route classes are imported directly,
 * so an address can be parsed before any screen code has arrived. The navigation plan then wraps
 * the table with the fallback and sign-in addresses, and start-up uses that plan to load the first
 * screen's pages before drawing. A route listed here needs a page with the same path in the module
 * its group loads.
 */
import {
  CircleManagerRoute,
  CirclePeoplePageRoute,
  CreateCircleRoute,
  InviteCircleRoute,
  JoinCircleRoute,
  SelectCircleIconRoute,
} from '../modules/circle/routes.ts';
import { ImagePickerRoute, ProblemFeedbackRoute } from '../modules/feedback/routes.ts';
import { HistoryDayRoute } from '../modules/history/routes.ts';
import { HomeRoute } from '../modules/home/routes.ts';
import type { OtherTabLoaders } from '../modules/home/ui/otherTabs.ts';
import { LoginRoute } from '../modules/login/routes.ts';
import { MessageDetailRoute, MessagePageRoute } from '../modules/message/routes.ts';
import {
  AccountSafeRoute,
  FaceRoute,
  MinePageRoute,
  ModifIconRoute,
  ModifNameRoute,
  PermissionSettingRoute,
  PersonalInformationRoute,
  PrivacySecurityRoute,
} from '../modules/mine/routes.ts';
import { LocationEditPageRoute, SearchLocationPageRoute } from '../modules/places/routes.ts';
import {
  SearchExceptionRoute,
  SearchLocationVideoRoute,
  SearchPageRoute,
  SearchResRoute,
} from '../modules/search/routes.ts';
import {
  AddEmergencyContactRoute,
  EmergencyContactRoute,
  SosDetailRoute,
  SosGuidanceRoute,
  SosListRoute,
  SosRoute,
  SosSlideRoute,
  SosTestOverRoute,
  SosTestRoute,
  SosTestSlideRoute,
} from '../modules/sos/routes.ts';
import { GuidanceRoute, SplashRoute } from '../modules/splash/routes.ts';
import { WebViewRoute } from '../modules/webview/routes.ts';
import { lazyPages } from '../services/navigation/lazyPages.ts';
import type { NavigationPlan } from '../services/navigation/NavigationPlan.ts';
import type { RouteEntry } from '../services/navigation/RouteEntry.ts';

/** The home's circle and mine tabs, each loaded when first shown (or after the first screen). */
export const homeTabs: OtherTabLoaders = {
  // The import stays inside the function, so nothing is fetched until the home page calls it; a
  // static import would pull the tab's screen in together with this table. Calling it again is
  // cheap, since a module that has loaded is not evaluated a second time. The location tab has no
  // loader here.
  circle: () => import('../modules/circle/ui/CirclePage.tsx').then((m) => m.CirclePage),
  mine: () => import('../modules/mine/ui/MinePage.tsx').then((m) => m.MinePage),
};

/**
 * The app's one route table: each feature's routes, and its pages module, loaded the first time
 * one of its pages opens (the shell carries no feature's screens).
 */
export const routeTable: readonly RouteEntry[] = [
  ...lazyPages([SplashRoute, GuidanceRoute], () =>
    import('../modules/splash/pages.tsx').then((m) => m.splashPages),
  ),
  ...lazyPages([HomeRoute], () => import('../modules/home/pages.tsx').then((m) => m.homePages(homeTabs))),
  ...lazyPages([LoginRoute], () => import('../modules/login/pages.tsx').then((m) => m.loginPages)),
  ...lazyPages([WebViewRoute], () => import('../modules/webview/pages.tsx').then((m) => m.webviewPages)),
  ...lazyPages([ProblemFeedbackRoute, ImagePickerRoute], () =>
    import('../modules/feedback/pages.tsx').then((m) => m.feedbackPages),
  ),
  ...lazyPages([LocationEditPageRoute, SearchLocationPageRoute], () =>
    import('../modules/places/pages.tsx').then((m) => m.placesPages),
  ),
  ...lazyPages(
    [
      CirclePeoplePageRoute,
      CreateCircleRoute,
      JoinCircleRoute,
      InviteCircleRoute,
      CircleManagerRoute,
      SelectCircleIconRoute,
    ],
    () => import('../modules/circle/pages.tsx').then((m) => m.circlePages),
  ),
  ...lazyPages([HistoryDayRoute], () => import('../modules/history/pages.tsx').then((m) => m.historyPages)),
  ...lazyPages(
    [
      MinePageRoute,
      AccountSafeRoute,
      PersonalInformationRoute,
      ModifIconRoute,
      ModifNameRoute,
      FaceRoute,
      PrivacySecurityRoute,
      PermissionSettingRoute,
    ],
    () => import('../modules/mine/pages.tsx').then((m) => m.minePages),
  ),
  ...lazyPages([MessagePageRoute, MessageDetailRoute], () =>
    import('../modules/message/pages.tsx').then((m) => m.messagePages),
  ),
  ...lazyPages(
    [
      SosRoute,
      SosSlideRoute,
      SosListRoute,
      SosDetailRoute,
      SosGuidanceRoute,
      SosTestRoute,
      SosTestSlideRoute,
      SosTestOverRoute,
      EmergencyContactRoute,
      AddEmergencyContactRoute,
    ],
    () => import('../modules/sos/pages.tsx').then((m) => m.sosPages),
  ),
  ...lazyPages([SearchPageRoute, SearchLocationVideoRoute, SearchResRoute, SearchExceptionRoute], () =>
    import('../modules/search/pages.tsx').then((m) => m.searchPages),
  ),
];

/**
 * Both addresses are taken from route objects, so they keep the spelling the routes themselves
 * write: "/home?tab=location" and "/login". A listed path is redirected whether or not the table
 * knows it. For example, "/setting" has no entry, yet opening it leads to "/login" and not to a
 * blank page.
 */
export const navigationPlan: NavigationPlan = {
  routes: routeTable,
  rootLocation: new HomeRoute('location').location,
  signInLocation: new LoginRoute().location,
  /** Paths that need a signed-in user; none of them is a route yet. */
  signedInOnlyPaths: ['/setting'],
};
