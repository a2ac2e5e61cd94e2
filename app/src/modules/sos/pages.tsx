/*
 * Binds each SOS route class to the page it renders, kept apart from the route definitions so that
 * those need not import the page components here. An entry pairs the class with a function that
 * receives the route and builds the element.
 */
import { routeEntry } from '../../services/navigation/RouteEntry.ts';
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
} from './routes.ts';
import { AddEmergencyContactPage } from './ui/AddEmergencyContactPage.tsx';
import { EmergencyContactPage } from './ui/EmergencyContactPage.tsx';
import { SosDetailPage } from './ui/SosDetailPage.tsx';
import { SosGuidancePage } from './ui/SosGuidancePage.tsx';
import { SosListPage } from './ui/SosListPage.tsx';
import { SosPage } from './ui/SosPage.tsx';
import { SosSlidePage } from './ui/SosSlidePage.tsx';
import { SosTestOverPage } from './ui/SosTestOverPage.tsx';
import { SosTestPage } from './ui/SosTestPage.tsx';
import { SosTestSlidePage } from './ui/SosTestSlidePage.tsx';

/**
 * The slide and detail entries copy `alreadySent` and `sosId` from the route into props, so these
 * pages take plain values; the other pages get no props.
 */
export const sosPages = [
  routeEntry(SosRoute, () => <SosPage />),
  routeEntry(SosSlideRoute, (r) => <SosSlidePage alreadySent={r.alreadySent} />),
  routeEntry(SosListRoute, () => <SosListPage />),
  routeEntry(SosDetailRoute, (r) => <SosDetailPage sosId={r.sosId} />),
  routeEntry(SosGuidanceRoute, () => <SosGuidancePage />),
  routeEntry(SosTestRoute, () => <SosTestPage />),
  routeEntry(SosTestSlideRoute, () => <SosTestSlidePage />),
  routeEntry(SosTestOverRoute, () => <SosTestOverPage />),
  routeEntry(EmergencyContactRoute, () => <EmergencyContactPage />),
  routeEntry(AddEmergencyContactRoute, () => <AddEmergencyContactPage />),
];
