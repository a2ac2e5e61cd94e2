import { appStore } from '../../../ground/store.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { TLMemberModel } from '../../../models/TLMemberModel.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import { MarkerInfoBus, UserCheckBus } from '../../../services/events/events.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { employeesListOf, type MemberListPieces } from '../state/employeesList.ts';
import { hasMapPosition } from './panelRules.ts';

export function onlineCount(list: TLMemberModel | undefined): number {
  return (list?.employee ?? []).filter((m) => m.isOnline).length;
}

/** The panel's actions; the list itself is `employeesListOf(set)`, brought up to the live link. */
export function peopleChildPageActions(set: MemberListPieces, bus: EventBus) {
  return {
    /** The header tap: the list is computed again; the home data and subscriptions stay. */
    refresh(): void {
      appStore.set(employeesListOf(set));
    },

    /** Asks the service for the circle's invite code; answers it, or nothing after an error toast. */
    async share(groupKey: string): Promise<string | undefined> {
      try {
        const answer = await set.clients.api.circleOperation([], 'share', { groupKey });
        return answer.shareCode ?? '';
      } catch (error) {
        Toast.showError(error);
        return undefined;
      }
    },

    /** A row tap: the map moves to the member when its position can be drawn. */
    checkUser(member: MemberEmployee): void {
      if (hasMapPosition(member.lastPosition)) bus.fire(new UserCheckBus(member));
    },

    /** An avatar tap on an online member opens its dialog; an offline one does nothing. */
    openMember(member: MemberEmployee): void {
      if (member.isOnline) bus.fire(new MarkerInfoBus(member, member.battery ?? ''));
    },
  };
}
