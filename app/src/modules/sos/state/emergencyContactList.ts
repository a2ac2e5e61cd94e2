import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { perOwner } from '../../../ground/perOwner.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';

/** The user's emergency contacts; fetched while the contact page watches it. */
export const emergencyContactListOf = perOwner((clients: ServiceClients) =>
  autoDisposeAsync(() => clients.api.getEmergencyContact('get')),
);
