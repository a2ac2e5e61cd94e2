import { perOwner } from '../../../ground/perOwner.ts';
import { atom } from '../../../ground/store.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import type { MainDataHolder } from './MainData.ts';
import type { MainDataModel } from '../../../models/MainDataModel.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { Attr, TLMemberModel } from '../../../models/TLMemberModel.ts';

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

// Records answered from the home data because the service could not be asked.
const fallbacks = new WeakSet<TLMemberModel>();

/** Whether the record is the home data's stand-in for an "info" answer that failed. */
export function isFallback(model: TLMemberModel | undefined): boolean {
  return model !== undefined && fallbacks.has(model);
}

/** The shown circle as the home data has it: its head count and members, without an invite code. */
function fromHomeData(home: MainDataModel, groupKey: string): TLMemberModel {
  const group = home.groups?.find((g) => g.groupKey === groupKey);
  const employee = home.selectGroupEmployee ?? [];
  const model = new TLMemberModel({
    attr: new Attr({ groupKey, name: group?.name, peopleNo: group?.peopleNo ?? employee.length }),
    employee: ownSecond(employee, home.own?.userId),
  });
  fallbacks.add(model);
  return model;
}

/**
 * The members of the circle the map shows, for the member panel. Without home data or a shown
 * circle no request is sent. A failed request never shows a message: the list falls back to the
 * members the home data holds (the empty record when it holds none), so a lost network does not
 * empty the panel.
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
    return home.selectGroupEmployee === undefined ? new TLMemberModel() : fromHomeData(home, groupKey);
  }
}

/**
 * The shown circle's members for the member panel, recomputed whenever the home data changes;
 * writing to it (`set(employeesListOf(set))`) recomputes it at once.
 */
/** What the member list takes from the launch's set. */
export interface MemberListPieces {
  clients: ServiceClients;
  mainData: MainDataHolder;
}

export const employeesListOf = perOwner((set: MemberListPieces) => {
  const { clients, mainData } = set;
  const recompute = atom(0);
  return atom(
    (get) => {
      get(recompute);
      return computeEmployeesList(get(mainData.valueAtom), (groupKey) =>
        clients.api.circleOperation([], 'info', { groupKey }),
      );
    },
    (_get, set) => set(recompute, (n) => n + 1),
  );
});
