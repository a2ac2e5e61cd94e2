import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { mapWebStreetResolver } from '../../../network/mapWebService.ts';
import type { DayViewSources } from './dayView.ts';

/** Where the day view takes its day and its addresses from in the running app. */
export function appDaySources(): DayViewSources {
  return {
    historyDay: (userId, date) => registry.get(ApiClient).historyDay(userId, date),
    addressAt: mapWebStreetResolver(),
  };
}
