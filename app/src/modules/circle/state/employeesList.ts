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
