/*
 * Ties the two splash routes to the components that draw them, as a list of entries for the
 * router.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { GuidanceRoute, SplashRoute } from './routes.ts';
import { NewOnboardingScreen } from './ui/NewOnboardingScreen.tsx';
import { SplashPage } from './ui/SplashPage.tsx';

export const splashPages = [
  routeEntry(SplashRoute, () => <SplashPage />),
  routeEntry(GuidanceRoute, () => <NewOnboardingScreen />),
];
