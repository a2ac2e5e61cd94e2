import { routeEntry } from '../../services/navigation/RouteEntry.ts';
import { AddEmergencyContactRoute, EmergencyContactRoute } from './routes.ts';
import { AddEmergencyContactPage } from './ui/AddEmergencyContactPage.tsx';
import { EmergencyContactPage } from './ui/EmergencyContactPage.tsx';

export const sosPages = [
  routeEntry(EmergencyContactRoute, () => <EmergencyContactPage />),
  routeEntry(AddEmergencyContactRoute, () => <AddEmergencyContactPage />),
];
