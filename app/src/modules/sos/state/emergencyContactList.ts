import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';

/** The user's emergency contacts; fetched while the contact page watches it. */
export const emergencyContactList = autoDisposeAsync(() =>
  registry.get(ApiClient).getEmergencyContact('get'),
);
