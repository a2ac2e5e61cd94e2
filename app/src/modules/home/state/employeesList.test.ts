/*
 * Checks computeEmployeesList and isFallback with a fake info function in place of the service.
 * The helpers build a member list, the home data and an answer for circle g1, and a result is
 * reduced to its user ids so that order can be compared directly. The cases follow the three ways
 * through the function: a reordered answer, an early return without a request, and the fallback
 * after a rejected one.
 */
import { describe, expect, it, vi } from 'vitest';
import { Groups, MainDataModel, Own } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { Attr, TLMemberModel } from '../../../models/TLMemberModel.ts';
import { computeEmployeesList, isFallback } from './employeesList.ts';

const members = (ids: string[]) => ids.map((userId) => new MemberEmployee({ userId }));
/**
 * A null key gives home data without a shown circle. Leaving the key out gives g1, because a
 * default parameter replaces undefined but not null.
 */
const home = (own: string, key: string | null = 'g1') =>
  new MainDataModel({ own: new Own({ userId: own }), defaultGroupKey: key ?? undefined });
const answer = (ids: string[]) =>
  new TLMemberModel({
    attr: new Attr({ groupKey: 'g1', name: '家' }),
    employee: members(ids),
    shareCode: 'AB12CD',
  });
const order = (model: TLMemberModel) => model.employee?.map((m) => m.userId);

describe('employeesList', () => {
  // In the first case "me" is taken out at index 3 and put back at index 1, so u1 and u2 each move
  // down one place. An index of 0, 1 or -1 leaves the order as it was.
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
    // The reordered result is a copy, so the fields other than the member list must survive it.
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

  it.each([
    {
      name: 'with the members in the home data: those, own entry second',
      data: new MainDataModel({
        own: new Own({ userId: 'me' }),
        defaultGroupKey: 'g1',
        groups: [new Groups({ groupKey: 'g1', name: '家', peopleNo: 3 })],
        selectGroupEmployee: members(['u0', 'u1', 'me']),
      }),
      want: ['u0', 'me', 'u1'],
      peopleNo: 3,
    },
    { name: 'without them: the empty record', data: home('me'), want: undefined, peopleNo: undefined },
  ])('a failed request falls back to the home data, $name', async ({ data, want, peopleNo }) => {
    const result = await computeEmployeesList(data, async () => Promise.reject(new Error('offline')));
    expect(order(result)).toEqual(want);
    expect(result.attr?.peopleNo).toBe(peopleNo);
    // Only a record built from members in the home data is marked as a fallback; the empty record
    // is not.
    expect(isFallback(result)).toBe(want !== undefined);
  });

  it('an answer of the service is no fallback', async () => {
    expect(isFallback(await computeEmployeesList(home('me'), async () => answer(['u0'])))).toBe(false);
  });
});
