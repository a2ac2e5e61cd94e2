import { OwnBlockers } from '../live/OwnBlockers.ts';
import { MemberBlockers } from '../modules/home/state/memberBlockers.ts';
import type { EventBus } from '../services/events/EventBus.ts';

/** What stands in the way of positions: this phone's, told to the circle, and the members' heard. */
export function startPositionBlockers(bus: EventBus): void {
  OwnBlockers.start(bus);
  MemberBlockers.listen(bus);
}
