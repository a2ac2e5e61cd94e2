import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import type { NavigationPlan } from './NavigationPlan.ts';
import { notifyNavigation } from './navigationObservers.ts';
import { bindRouter, historyChanged } from './navigator.ts';
import { useRouteObserver } from './routeObserver.ts';

/**
 * Hands the Ionic router to the navigator so routes can be pushed from plain code, and reports
 * every history change (back button, swipe, address bar) so waiting pushers get their results.
 */
export function NavigatorBinding({ plan }: { plan: NavigationPlan }) {
  const ionRouter = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();
  const routes = useRouteObserver();
  const latest = useRef({ ionRouter, navigate });
  latest.current = { ionRouter, navigate };
  const planAtMount = useRef(plan);

  useEffect(() => {
    bindRouter(
      {
        push: (to) => latest.current.ionRouter.push(to, 'forward', 'push'),
        replace: (to) => latest.current.ionRouter.push(to, 'forward', 'replace'),
        root: (to) => latest.current.ionRouter.navigateRoot(to),
        back: () => latest.current.ionRouter.goBack(),
        backBy: (count) => latest.current.navigate(-count),
        canGoBack: () => latest.current.ionRouter.canGoBack(),
      },
      planAtMount.current,
    );
    return () => bindRouter(undefined);
  }, []);

  useEffect(() => {
    historyChanged();
    notifyNavigation({ location: location.pathname + location.search, action }, routes);
  }, [location, action, routes]);

  return null;
}
