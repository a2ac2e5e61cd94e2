import { BLOCKED_MESSAGE_TYPE, type PositionBlocker, readBlockers } from '@orvalis/protocol';
import { perOwner } from '../../../ground/perOwner.ts';
import { appStore, atom } from '../../../ground/store.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { MqttReceiveModel } from '../../../models/mqttModels.ts';
import type { EventBus, Subscription } from '../../../services/events/EventBus.ts';
import { MqttReceiveMessage } from '../../../services/events/events.ts';
import { senderOf } from './markerDispatch.ts';
import { staleReason } from './staleReason.ts';

/** What a member's phone last said stands in the way of its position, and when this phone heard it. */
export interface HeardBlockers {
  blocked: readonly PositionBlocker[];
  /** Seconds since 1970. */
  learnedAt: number;
}

/**
 * The blockers a received message reports for its sender: a track's (none when it has no list,
 * as every track of an older app) or a blocker report's. Undefined for any other message.
 */
export function reportedBlockers(model: MqttReceiveModel): readonly PositionBlocker[] | undefined {
  if (model.type === 'track') return model.data?.points?.length ? (model.data.blocked ?? []) : undefined;
  if (model.type === BLOCKED_MESSAGE_TYPE) return model.data?.blocked ?? undefined;
  return undefined;
}

/**
 * The member's blockers as this phone knows them: what the live link said wins over the home
 * data, unless the home data learned it later.
 */
export function blockersOf(
  member: MemberEmployee,
  heard: HeardBlockers | undefined,
): readonly PositionBlocker[] {
  if (heard !== undefined && heard.learnedAt >= (member.blockedAt ?? 0)) return heard.blocked;
  return readBlockers(member.blocked) ?? [];
}

/** Why the member's dot is stale, in words, from all this phone knows of it now; nothing when it is not. */
export function memberStaleReason(
  member: MemberEmployee,
  heard: ReadonlyMap<string, HeardBlockers>,
  nowSeconds = Math.floor(Date.now() / 1000),
): string | undefined {
  const blocked = blockersOf(member, member.userId === undefined ? undefined : heard.get(member.userId));
  return staleReason(
    blocked,
    { online: member.isOnline === true, lastActiveTime: member.lastActiveTime },
    nowSeconds,
  );
}

/** The members' blockers heard on the live link since the app started, by member id. */
export class MemberBlockersHolder {
  readonly atom = atom<ReadonlyMap<string, HeardBlockers>>(new Map());

  heard(id: string, blocked: readonly PositionBlocker[], now = Date.now()): void {
    const next = new Map(appStore.get(this.atom));
    next.set(id, { blocked, learnedAt: Math.floor(now / 1000) });
    appStore.set(this.atom, next);
  }

  /** Started once at start-up: the topic names the sender (the broker lets each publish on its own only). */
  listen(bus: EventBus): Subscription {
    return bus.on(MqttReceiveMessage, ({ model, topic }) => {
      const blocked = reportedBlockers(model);
      if (blocked !== undefined) this.heard(senderOf(topic), blocked);
    });
  }
}

/** The launch's heard blockers, one per set. */
export const memberBlockersFor = perOwner((_set: object) => new MemberBlockersHolder());
