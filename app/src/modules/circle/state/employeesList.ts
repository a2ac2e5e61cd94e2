import { registry } from '../../../ground/registry.ts';
import { atom } from '../../../ground/store.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { homeDataValue } from './homeData.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { TLMemberModel } from '../../../models/TLMemberModel.ts';

/** The owner stays first; the user's own entry, wherever it was, comes second. */
export function ownSecond(
  employees: readonly MemberEmployee[],
  ownUserId: string | undefined,
): MemberEmployee[] {
  const list = [...employees];
  if (list.length <= 1) return list;
  const at = list.findIndex((member) => member.userId === ownUserId);
  if (at > 1) {
    const [own] = list.splice(at, 1);
    list.splice(1, 0, own);
  }
  return list;
}

/**
 * The members of the circle the map shows, for the member panel. Without home data or a shown
 * circle no request is sent; any failure gives the empty record, never a message.
 */
export async function computeEmployeesList(
  home: MainDataModel | undefined,
  info: (groupKey: string) => Promise<TLMemberModel>,
): Promise<TLMemberModel> {
  const groupKey = home?.defaultGroupKey;
  if (home === undefined || groupKey === undefined) return new TLMemberModel();
  try {
    const answer = await info(groupKey);
    if (answer.employee === undefined) return answer;
    return answer.copyWith({ employee: ownSecond(answer.employee, home.own?.userId) });
  } catch {
    return new TLMemberModel();
  }
}

const recompute = atom(0);

/**
 * The shown circle's members for the member panel, recomputed whenever the home data changes;
 * writing to it (`set(employeesList)`) recomputes it at once.
 */
export const employeesList = atom(
  (get) => {
    get(recompute);
    return computeEmployeesList(get(homeDataValue), (groupKey) =>
      registry.get(ApiClient).circleOperation([], 'info', { groupKey }),
    );
  },
  (_get, set) => set(recompute, (n) => n + 1),
);
