/*
 * Pairs the module's three routes with the functions that create their pages. MinePage gets its
 * IonPage wrapper here, while the other two pages are returned as they are.
 */
import { IonPage } from '@ionic/react';
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { AccountSafeRoute, MinePageRoute, PersonalInformationRoute } from './routes.ts';
import { AccountSafePage } from './ui/AccountSafePage.tsx';
import { MinePage } from './ui/MinePage.tsx';
import { PersonalInformationPage } from './ui/PersonalInformationPage.tsx';

export const minePages = [
  routeEntry(MinePageRoute, () => (
    <IonPage>
      <MinePage />
    </IonPage>
  )),
  routeEntry(AccountSafeRoute, () => <AccountSafePage />),
  routeEntry(PersonalInformationRoute, () => <PersonalInformationPage />),
];
