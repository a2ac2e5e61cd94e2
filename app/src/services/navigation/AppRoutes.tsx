/*
 * Turns the navigation plan into Ionic router routes: a RouteView per table entry, a redirect to
 * sign-in per signed-in-only path, and a blank page for addresses that match neither. The
 * redirects replace the history entry, so going back does not land on the guarded path again.
 */
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { BlankPage } from './BlankPage.tsx';
import type { NavigationPlan } from './NavigationPlan.ts';
import { appPageTransition } from './pageTransition.ts';
import { RouteView } from './RouteView.tsx';

/** Every path of the plan, the sign-in redirect and the blank error page. */
export function AppRoutes({ plan }: { plan: NavigationPlan }) {
  return (
    <IonRouterOutlet animation={appPageTransition}>
      {plan.routes.map((entry) => (
        <Route key={entry.path} path={entry.path} element={<RouteView entry={entry} />} />
      ))}
      {plan.signedInOnlyPaths.map((path) => (
        <Route key={path} path={path} element={<Navigate to={plan.signInLocation} replace />} />
      ))}
      <Route path="*" element={<BlankPage />} />
    </IonRouterOutlet>
  );
}
