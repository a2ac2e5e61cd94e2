/*
 * Checks how the member panel's record is built from the home data and the answer to an `info`
 * request. The request is passed in as a function, so a test supplies the answer and can see
 * whether it was asked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { MainDataModel, Own } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { Attr, TLMemberModel } from '../../../models/TLMemberModel.ts';
import { computeEmployeesList } from './employeesList.ts';

const members = (ids: string[]) => ids.map((userId) => new MemberEmployee({ userId }));
/**
 * Null stands for no shown circle. Passing undefined would bring in the default 'g1', so null is
 * taken here and turned into undefined for the model.
 */
const home = (own: string, key: string | null = 'g1') =>
  new MainDataModel({ own: new Own({ userId: own }), defaultGroupKey: key ?? undefined });
/**
 * The name and share code are filled in so that a test can tell whether other fields survive when
 * the member list is replaced.
 */
const answer = (ids: string[]) =>
  new TLMemberModel({
    attr: new Attr({ groupKey: 'g1', name: '家' }),
    employee: members(ids),
    shareCode: 'AB12CD',
  });
const order = (model: TLMemberModel) => model.employee?.map((m) => m.userId);

describe('employeesList', () => {
  // In the first row 'me' is taken out at index 3 and put back at index 1, which moves u1 and u2
  // back by one. At index 0 or 1, or when missing, nothing moves.
  it.each([
    {
      name: 'own entry at index 3 of five',
      ids: ['u0', 'u1', 'u2', 'me', 'u4'],
      want: ['u0', 'me', 'u1', 'u2', 'u4'],
    },
    { name: 'one-member circle', ids: ['me'], want: ['me'] },
    { name: 'own entry already second', ids: ['u0', 'me', 'u2'], want: ['u0', 'me', 'u2'] },
    { name: 'own entry is the owner', ids: ['me', 'u1', 'u2'], want: ['me', 'u1', 'u2'] },
    { name: 'own entry missing', ids: ['u0', 'u1', 'u2'], want: ['u0', 'u1', 'u2'] },
  ])('$name', async ({ ids, want }) => {
    const info = vi.fn(async () => answer(ids));
    const result = await computeEmployeesList(home('me'), info);
    expect(info).toHaveBeenCalledWith('g1');
    expect(order(result)).toEqual(want);
    expect(result.attr?.groupKey).toBe('g1');
    expect(result.shareCode).toBe('AB12CD');
  });

  it.each([
    { name: 'no home data', data: undefined },
    { name: 'no shown circle', data: home('me', null) },
  ])('$name: the empty record, no request', async ({ data }) => {
    const info = vi.fn(async () => answer(['u0']));
    const result = await computeEmployeesList(data, info);
    expect(info).not.toHaveBeenCalled();
    expect(result.toJson()).toEqual(new TLMemberModel().toJson());
  });

  it('a failed request gives the empty record', async () => {
    const result = await computeEmployeesList(home('me'), async () => Promise.reject(new Error('offline')));
    expect(result.employee).toBeUndefined();
    expect(result.attr).toBeUndefined();
  });
});
