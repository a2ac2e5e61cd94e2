/*
 * Turns the route table into the router's elements and adds the routes for pages pushed without a
 * path, for signed-in-only paths and for unknown addresses.
 */
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { BlankPage } from '../../base/navigation/BlankPage.tsx';
import { appPageTransition } from '../../base/navigation/pageTransition.ts';
import { PUSHED_PAGE_PATH, PushedPageHost } from '../../base/navigation/pushPage.tsx';
import { SIGN_IN_LOCATION, signedInOnlyPaths } from './redirect.ts';
import { RouteView } from './RouteView.tsx';
import { routeTable } from './routeLocation.ts';

/** Every path of the app, pages pushed without a path, the sign-in redirect and the blank error page. */
export function AppRoutes() {
  // `redirectFor` already diverts navigator calls, but an address opened directly reaches the
  // router without it; the `Navigate` routes cover that case. `replace` keeps the refused address
  // out of the history.
  return (
    <IonRouterOutlet animation={appPageTransition}>
      {routeTable.map(({ path }) => (
        <Route key={path} path={path} element={<RouteView path={path} />} />
      ))}
      <Route path={PUSHED_PAGE_PATH} element={<PushedPageHost />} />
      {signedInOnlyPaths.map((path) => (
        <Route key={path} path={path} element={<Navigate to={SIGN_IN_LOCATION} replace />} />
      ))}
      <Route path="*" element={<BlankPage />} />
    </IonRouterOutlet>
  );
}
