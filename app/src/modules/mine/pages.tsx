/*
 * Ties the routes of the profile area to their pages. Where a route carries data, the entry
 * unpacks it into props, so the pages take plain values and need not know the route classes. Those
 * values come from the route object, whether it was built in code or parsed from an address.
 */
import { IonPage } from '@ionic/react';
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import {
  AccountSafeRoute,
  FaceRoute,
  MinePageRoute,
  ModifIconRoute,
  ModifNameRoute,
  PermissionSettingRoute,
  PersonalInformationRoute,
  PrivacySecurityRoute,
} from './routes.ts';
import { AccountSafePage } from './ui/AccountSafePage.tsx';
import { FacePage } from './ui/FacePage.tsx';
import { MinePage } from './ui/MinePage.tsx';
import { ModifIconPage } from './ui/ModifIconPage.tsx';
import { ModifNamePage } from './ui/ModifNamePage.tsx';
import { PermissionSettingApplePage } from './ui/PermissionSettingApplePage.tsx';
import { PersonalInformationPage } from './ui/PersonalInformationPage.tsx';
import { PrivacySecurityPage } from './ui/PrivacySecurityPage.tsx';

/**
 * MinePage is the one page given its IonPage wrapper here; the other entries return their page
 * component as it is.
 */
export const minePages = [
  routeEntry(MinePageRoute, () => (
    <IonPage>
      <MinePage />
    </IonPage>
  )),
  routeEntry(AccountSafeRoute, () => <AccountSafePage />),
  routeEntry(PersonalInformationRoute, () => <PersonalInformationPage />),
  routeEntry(ModifIconRoute, (r) => <ModifIconPage headPic={r.headPic} />),
  routeEntry(ModifNameRoute, (r) => <ModifNamePage nick={r.nick} />),
  routeEntry(FaceRoute, (r) => <FacePage own={r.own} />),
  routeEntry(PrivacySecurityRoute, () => <PrivacySecurityPage />),
  routeEntry(PermissionSettingRoute, (r) => <PermissionSettingApplePage alreadySet={r.alreadySet} />),
];
