/*
 * Maps a typed route to the React element of its page. The class of the route picks the branch,
 * and the values its constructor stored become the props, so a page receives parsed values and
 * does not have to read the address for them. None of the route classes extends another, so the
 * order of the branches does not affect the result.
 */
import type { ReactElement } from 'react';
import { CirclePeoplePage } from '../../modules/circle/ui/CirclePeoplePage.tsx';
import { HomePage } from '../../modules/home/ui/HomePage.tsx';
import { LoginPage } from '../../modules/login/ui/LoginPage.tsx';
import { AccountSafePage } from '../../modules/mine/ui/AccountSafePage.tsx';
import { MinePage } from '../../modules/mine/ui/MinePage.tsx';
import { PersonalInformationPage } from '../../modules/mine/ui/PersonalInformationPage.tsx';
import { MessagePage } from '../../modules/message/ui/MessagePage.tsx';
import { LocationEditPage } from '../../modules/places/ui/LocationEditPage.tsx';
import { LocationSearchPage } from '../../modules/places/ui/LocationSearchPage.tsx';
import { AddEmergencyContactPage } from '../../modules/sos/ui/AddEmergencyContactPage.tsx';
import { EmergencyContactPage } from '../../modules/sos/ui/EmergencyContactPage.tsx';
import { NewOnboardingScreen } from '../../modules/splash/ui/NewOnboardingScreen.tsx';
import { SplashPage } from '../../modules/splash/ui/SplashPage.tsx';
import { WebViewPage } from '../../modules/webview/ui/WebViewPage.tsx';
import {
  AccountSafeRoute,
  AddEmergencyContactRoute,
  type AppRoute,
  CirclePeoplePageRoute,
  EmergencyContactRoute,
  GuidanceRoute,
  HomeRoute,
  LocationEditPageRoute,
  LoginRoute,
  MessagePageRoute,
  MinePageRoute,
  PersonalInformationRoute,
  SearchLocationPageRoute,
  SplashRoute,
  WebViewRoute,
} from './routes.ts';

/** Each route builds its page from its own parameters. */
export function buildRoutePage(route: AppRoute): ReactElement | undefined {
  if (route instanceof SplashRoute) return <SplashPage />;
  if (route instanceof HomeRoute) return <HomePage tab={route.tab} />;
  if (route instanceof GuidanceRoute) return <NewOnboardingScreen />;
  if (route instanceof LoginRoute) return <LoginPage isBind={route.isBind} />;
  // The title may be undefined here, since the route takes it as optional; the url is required by
  // the route's constructor.
  if (route instanceof WebViewRoute) return <WebViewPage url={route.url} title={route.title} />;
  if (route instanceof LocationEditPageRoute) return <LocationEditPage locations={route.locations} />;
  if (route instanceof SearchLocationPageRoute) return <LocationSearchPage />;
  // The two props travel differently: look is written into the address as "true" or "false", while
  // circle is the very object given to the route, passed by reference.
  if (route instanceof CirclePeoplePageRoute)
    return <CirclePeoplePage look={route.look} circle={route.circle} />;
  if (route instanceof MinePageRoute) return <MinePage />;
  if (route instanceof MessagePageRoute) return <MessagePage />;
  if (route instanceof AccountSafeRoute) return <AccountSafePage />;
  if (route instanceof EmergencyContactRoute) return <EmergencyContactPage />;
  if (route instanceof AddEmergencyContactRoute) return <AddEmergencyContactPage />;
  if (route instanceof PersonalInformationRoute) return <PersonalInformationPage />;
  // AppRoute is an open abstract class, not a closed union, so the compiler does not report a
  // route class without a branch above. Such a route ends here and gets no page, which is why a
  // new route needs a branch as well as a routeTable entry.
  return undefined;
}
