import type { MapWebLink } from '../../../network/MapWebLink.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import type { DayViewSources } from './dayView.ts';

/** Where the day view takes its day and its addresses from in the running app. */
export function appDaySources(clients: ServiceClients, mapWeb: MapWebLink): DayViewSources {
  return {
    historyDay: (userId, date) => clients.api.historyDay(userId, date),
    addressAt: mapWeb.streetAt,
  };
}
