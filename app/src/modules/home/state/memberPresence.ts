import { perOwner } from '../../../ground/perOwner.ts';
import { appStore, atom } from '../../../ground/store.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { TLMemberModel } from '../../../models/TLMemberModel.ts';

/** What the live link last said about one member, and when this phone learned it. */
export interface Presence {
  online: boolean;
  /** "lat:lng:address" of the member's newest track (kept when it goes offline: where it was last). */
  lastPosition?: string;
  battery?: string;
  /** When the track was taken (seconds since 1970), shown as the member's last activity. */
  activeAt?: number;
  /** When this phone heard it (seconds since 1970). */
  learnedAt: number;
}

/**
 * A member as the list shows it: what the live link learned wins over the home data, unless the
 * home data is newer (it was loaded after the member was last heard of).
 */
export function withPresence(member: MemberEmployee, presence: Presence | undefined): MemberEmployee {
  if (presence === undefined || (member.lastActiveTime ?? 0) > presence.learnedAt) return member;
  const battery = presence.online && presence.battery !== undefined && presence.battery !== '';
  return member.copyWith({
    isOnline: presence.online,
    ...(presence.lastPosition !== undefined ? { lastPosition: presence.lastPosition } : {}),
    ...(battery ? { battery: presence.battery } : {}),
    ...(presence.activeAt !== undefined ? { lastActiveTime: presence.activeAt } : {}),
  });
}

/** The circle record with every member brought up to what the live link learned. */
export function listWithPresence(
  list: TLMemberModel,
  presence: ReadonlyMap<string, Presence>,
): TLMemberModel {
  const employee = list.employee;
  if (employee === undefined || presence.size === 0) return list;
  return list.copyWith({
    employee: employee.map((m) => (m.userId === undefined ? m : withPresence(m, presence.get(m.userId)))),
  });
}

/**
 * Who is online as the live link tells it: a member's track makes it online with its place and
 * battery, the service's offline notice makes it offline. The member list reads it, so the list
 * and the markers on the map tell the same story between two loads of the home data.
 */
export class MemberPresenceHolder {
  readonly atom = atom<ReadonlyMap<string, Presence>>(new Map());

  online(id: string, fields: Omit<Presence, 'online' | 'learnedAt'>, now = Date.now()): void {
    this.put(id, { online: true, ...fields, learnedAt: Math.floor(now / 1000) });
  }

  /** Offline, still where and when it was last heard of. */
  offline(id: string, now = Date.now()): void {
    const last = appStore.get(this.atom).get(id);
    this.put(id, {
      online: false,
      ...(last?.lastPosition !== undefined ? { lastPosition: last.lastPosition } : {}),
      ...(last?.activeAt !== undefined ? { activeAt: last.activeAt } : {}),
      learnedAt: Math.floor(now / 1000),
    });
  }

  /** A new circle or a new user: what was learned belongs to the one before. */
  clear(): void {
    appStore.set(this.atom, new Map());
  }

  private put(id: string, presence: Presence): void {
    const next = new Map(appStore.get(this.atom));
    next.set(id, presence);
    appStore.set(this.atom, next);
  }
}

/** The launch's presence, one per set. */
export const memberPresenceFor = perOwner((_set: object) => new MemberPresenceHolder());
