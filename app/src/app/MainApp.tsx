import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { DialogHostOnUse } from '../widgets/dialogs/DialogHostOnUse.tsx';
import { NavigatorBinding } from '../services/navigation/NavigatorBinding.tsx';
import { ToastHost } from '../widgets/ToastHost.tsx';
import { PermissionBannerHost } from '../widgets/PermissionUsageInstructionsDialog.tsx';
import { AppRoutes } from '../services/navigation/AppRoutes.tsx';
import { Provider, appStore } from '../ground/store.ts';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { navigationPlan } from './routeTable.ts';
import type { AppServices } from './composition.ts';
import { ServicesProvider } from './ServicesProvider.tsx';
import './theme.css';

// iOS mode everywhere: its page slide is the transition every page uses.
setupIonicReact({ mode: 'ios' });

export const APP_TITLE = 'Orvalis';

/** The router's behaviour of its next major version, taken now so it warns of nothing on every load. */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The application shell: the launch's set, the one store, the router, and the toast and dialog overlays above every page. */
export function MainApp({ services }: { services: AppServices }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <ServicesProvider services={services}>
      <Provider store={appStore}>
        <IonApp className="orv-app">
          <IonReactRouter future={ROUTER_FUTURE}>
            <NavigatorBinding plan={navigationPlan} />
            <AppRoutes plan={navigationPlan} />
            <DialogHostOnUse />
            <PermissionBannerHost />
            <ToastHost />
          </IonReactRouter>
        </IonApp>
      </Provider>
    </ServicesProvider>
  );
}
