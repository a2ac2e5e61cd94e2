import { registry } from '../../../ground/registry.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { EventBus } from '../../../services/events/EventBus.ts';
import { MarkerInfoBus, UserCheckBus } from '../../../services/events/events.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { MainData } from '../state/MainData.ts';
import { hasMapPosition } from './panelRules.ts';

/** The shown circle's member list as the panel reads it. */
export interface EmployeesList {
  groupKey: string;
  /** The circle's head count; absent when the home data does not say. */
  peopleNo: number | undefined;
  employee: readonly MemberEmployee[];
}

/** The member list of the shown circle, from the home data (owner first, as the service sends it). */
export function employeesList(home: MainDataModel | undefined): EmployeesList | undefined {
  if (home === undefined) return undefined;
  const groupKey = home.defaultGroupKey ?? '';
  const group = home.groups?.find((g) => g.groupKey === groupKey);
  const employee = home.selectGroupEmployee ?? [];
  return { groupKey, peopleNo: group?.peopleNo ?? (employee.length || undefined), employee };
}

export function onlineCount(list: EmployeesList | undefined): number {
  return (list?.employee ?? []).filter((m) => m.isOnline).length;
}

/** The panel's actions; the list itself is drawn from the home data. */
export const PeopleChildPageActions = {
  refresh(): void {
    void MainData.refresh();
  },

  /** Asks the service for the circle's invite code; answers it, or nothing after an error toast. */
  async share(groupKey: string): Promise<string | undefined> {
    try {
      const answer = await registry.get(ApiClient).circleOperation([], 'share', { groupKey });
      return answer.shareCode ?? '';
    } catch (error) {
      Toast.showError(error);
      return undefined;
    }
  },

  /** A row tap: the map moves to the member when its position can be drawn. */
  checkUser(member: MemberEmployee): void {
    if (hasMapPosition(member.lastPosition)) registry.get(EventBus).fire(new UserCheckBus(member));
  },

  /** An avatar tap on an online member opens its dialog; an offline one does nothing. */
  openMember(member: MemberEmployee): void {
    if (member.isOnline) registry.get(EventBus).fire(new MarkerInfoBus(member, member.battery ?? ''));
  },
};
