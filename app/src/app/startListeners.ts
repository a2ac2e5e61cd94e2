import { ownBlockersFor } from '../live/OwnBlockers.ts';
import { listenCircleLookNotices } from '../modules/circle/state/homeData.ts';
import { memberBlockersFor } from '../modules/home/state/memberBlockers.ts';
import { listenPlaceNotices } from '../modules/places/state/placeNotices.ts';
import type { EventBus } from '../services/events/EventBus.ts';
import type { HomeDataLink } from '../services/home/HomeDataLink.ts';
import type { DeviceAdapters } from '../platform/devices.ts';
import type { AppUserHolder } from '../services/session/AppUser.ts';

/** What the launch's listeners take from its set. */
export interface ListenerPieces {
  bus: EventBus;
  homeData: HomeDataLink;
  user: AppUserHolder;
  devices: DeviceAdapters;
}

/** What the launch keeps up wherever the user is, from what the live link hears and what the phone says. */
export function startListeners(set: ListenerPieces): void {
  const { bus } = set;
  // A circle renamed or given another icon reloads the home data.
  listenCircleLookNotices(bus, set.homeData);
  // Arrivals at and departures from a circle's places show as a toast.
  listenPlaceNotices(bus, () => set.user.state?.userId ?? '');
  // What stands in the way of positions: this phone's, told to the circle, and the members' heard.
  ownBlockersFor(set).start(bus);
  memberBlockersFor(set).listen(bus);
}
