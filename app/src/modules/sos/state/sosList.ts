import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { perOwner } from '../../../ground/perOwner.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';

/** The SOS alerts of the user's circles; fetched on each opening of the records page. */
export const sosListOf = perOwner((clients: ServiceClients) =>
  autoDisposeAsync(() => clients.api.getSOSList()),
);
