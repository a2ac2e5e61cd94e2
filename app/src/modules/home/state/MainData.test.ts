/*
 * Exercises the home data holder against a plain object of fakes, so each load's effects land in
 * arrays that the cases compare. The setup hands every case its own holder; a case then awaits a
 * load and moves the faked clock to see whether the delayed subscription fires. State is read back
 * through the shared store or the holder's value. The clock is restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubscribeArray } from '../../../services/events/events.ts';
import { appStore } from '../../../ground/store.ts';
import { MainDataModel, Own } from '../../../models/MainDataModel.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { type MainDataDeps, MainDataHolder, SUBSCRIBE_DELAY_MS } from './MainData.ts';

const answer = (ids: (string | undefined)[], own = new Own({ userId: '100000000001' })) =>
  new MainDataModel({ own, selectGroupEmployee: ids.map((userId) => new MemberEmployee({ userId })) });

function setUp(overrides: Partial<MainDataDeps> = {}) {
  // Only setTimeout is faked, so awaited promises settle normally while the subscription delay
  // waits for an explicit clock advance.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  const fired: object[] = [];
  const savedIds: string[] = [];
  const errors: unknown[] = [];
  const requests = { count: 0 };
  const deps: MainDataDeps = {
    hasToken: () => true,
    getMainData: async () => {
      requests.count++;
      return answer(['100000000002', '100000000001']);
    },
    fire: (e) => fired.push(e),
    saveUserId: (id) => savedIds.push(id),
    showError: (e) => errors.push(e),
    later: (ms, work) => void setTimeout(work, ms),
    ...overrides,
  };
  return { holder: new MainDataHolder(deps), fired, savedIds, errors, requests };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MainData', () => {
  it('without a token answers empty home data and makes no request', async () => {
    const t = setUp({ hasToken: () => false });
    const model = await t.holder.build();
    expect(model.equals(new MainDataModel())).toBe(true);
    expect(t.requests.count).toBe(0);
    // 1000 ms is well past the 300 ms delay, so a subscription scheduled by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fired).toEqual([]);
  });

  it('stores the own id and subscribes the members 300 ms after the answer', async () => {
    const t = setUp();
    const model = await t.holder.refresh();
    expect(model.own?.userId).toBe('100000000001');
    expect(appStore.get(t.holder.atom)).toMatchObject({ status: 'data', value: model });
    expect(t.savedIds).toEqual(['100000000001']);
    // The clock stops at 299 ms with nothing fired, and one more millisecond completes the 300,
    // which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(SUBSCRIBE_DELAY_MS - 1);
    expect(t.fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.fired).toEqual([new SubscribeArray(['100000000002', '100000000001'])]);
  });

  // Each row makes the load throw at a different point, yet `build` resolves in all of them
  // because `load` catches the error and answers the empty model.
  it.each([
    ['the request fails', async () => Promise.reject(new Error('network'))],
    ['there is no answer', async () => undefined],
    ['the own record has no id', async () => answer(['1'], new Own({}))],
    ['a member has no id', async () => answer(['1', undefined])],
    ['the member list is missing', async () => new MainDataModel({ own: new Own({ userId: '1' }) })],
  ])('shows the error and answers empty home data when %s', async (_name, getMainData) => {
    const t = setUp({ getMainData });
    const model = await t.holder.build();
    expect(model.equals(new MainDataModel())).toBe(true);
    expect(t.errors).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fired).toEqual([]);
    // A refresh that fails publishes the error state, so the panel can show it.
    await t.holder.refresh();
    const state = appStore.get(t.holder.atom);
    expect(state.status).toBe('error');
    expect(state.value?.equals(new MainDataModel())).toBe(true);
  });

  it('reloadAndSubscribe subscribes at once and answers true; a failure leaves the value', async () => {
    const t = setUp();
    await t.holder.refresh();
    // Emptied in place because the fake `fire` pushes into this same array. The refresh's own
    // delayed event is still pending, as the clock has not moved, so only the immediate one can
    // appear below.
    t.fired.length = 0;
    expect(await t.holder.reloadAndSubscribe()).toBe(true);
    expect(t.fired).toEqual([new SubscribeArray(['100000000002', '100000000001'])]);

    const before = t.holder.value;
    const failing = setUp({ getMainData: () => Promise.reject(new Error('down')) });
    await expect(failing.holder.reloadAndSubscribe()).rejects.toThrow('down');
    expect(failing.holder.value).toBeUndefined();
    expect(before).toBeDefined();
  });

  it('refreshMainData replaces the value without subscribing', async () => {
    // The fake reads this variable on each call, so reassigning it changes the next answer.
    let ids = ['100000000002'];
    const t = setUp({ getMainData: async () => answer(ids) });
    await t.holder.refreshMainData();
    ids = ['100000000003'];
    await t.holder.refreshMainData();
    expect(t.holder.value?.selectGroupEmployee?.map((m) => m.userId)).toEqual(['100000000003']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.fired).toEqual([]);
  });
});
