import { OwnBlockers } from '../live/OwnBlockers.ts';
import { listenCircleLookNotices } from '../modules/circle/state/homeData.ts';
import { MemberBlockers } from '../modules/home/state/memberBlockers.ts';
import { listenPlaceNotices } from '../modules/places/state/placeNotices.ts';
import type { EventBus } from '../services/events/EventBus.ts';
import type { HomeDataLink } from '../services/home/HomeDataLink.ts';
import type { DeviceAdapters } from '../platform/devices.ts';

/** What the launch keeps up wherever the user is, from what the live link hears and what the phone says. */
export function startListeners(
  bus: EventBus,
  home: HomeDataLink,
  ownId: () => string,
  devices: DeviceAdapters,
): void {
  // A circle renamed or given another icon reloads the home data.
  listenCircleLookNotices(bus, home);
  // Arrivals at and departures from a circle's places show as a toast.
  listenPlaceNotices(bus, ownId);
  // What stands in the way of positions: this phone's, told to the circle, and the members' heard.
  OwnBlockers.start(bus, devices);
  MemberBlockers.listen(bus);
}
