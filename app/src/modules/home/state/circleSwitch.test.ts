/*
 * Checks the two operations behind changing circles: asking the server for another default circle,
 * and moving the live link over to the new circle's members. Both groups use fakes that append to
 * lists, so the order of effects is compared as well as their presence. The first group presets
 * the shown circle in the store and fakes the single request; the second runs a real home data
 * holder on a real bus and varies what the load answers.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from '../../../services/events/EventBus.ts';
import { HeartBus, SubscribeArray, UnSubscribeArray } from '../../../services/events/events.ts';
import { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { appStore } from '../../../ground/store.ts';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import type { ApiClient } from '../../../network/ApiClient.ts';
import type { FileApiClient } from '../../../network/FileApiClient.ts';
import { chooseDefaultCircle, switchCircle } from './circleSwitch.ts';
import { MainDataHolder } from './MainData.ts';
import { buildTestServices } from '../../../testing/builders.ts';

function setUp(shown: string, answer: () => Promise<unknown>) {
  const steps: string[] = [];
  const services = buildTestServices();
  // Written straight into the store, so a circle is already shown without any load having run.
  appStore.set(services.mainData.atom, {
    status: 'data',
    value: new MainDataModel({ defaultGroupKey: shown }),
  });
  const clients = services.clients;
  clients.start(
    {
      // The only client method provided; it records the operation and circle key before answering,
      // so a refused request still appears in the steps.
      circleOperation: async (_path: unknown, op: string, body: { groupKey: string }) => {
        steps.push(`${op} ${body.groupKey}`);
        return answer();
      },
    } as unknown as ApiClient,
    {} as FileApiClient,
  );
  const toast = {
    showLoading: () => steps.push('loading'),
    hideLoading: () => steps.push('hide'),
    showError: (error: unknown) => steps.push(`error ${String(error)}`),
  };
  return { steps, toast, set: { clients, mainData: services.mainData } };
}

describe('chooseDefaultCircle', () => {
  it('to the circle already shown sends nothing', async () => {
    const { steps, toast, set } = setUp('g1', async () => undefined);
    expect(await chooseDefaultCircle(set, 'g1', toast)).toBe(false);
    expect(steps).toEqual([]);
  });

  it('to another circle: the request runs under the loading toast', async () => {
    const { steps, toast, set } = setUp('g1', async () => undefined);
    expect(await chooseDefaultCircle(set, 'g2', toast)).toBe(true);
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide']);
  });

  it('a refusal hides the loading toast, shows the error and changes nothing', async () => {
    const { steps, toast, set } = setUp('g1', async () => Promise.reject(new Error('不是圈子成员')));
    expect(await chooseDefaultCircle(set, 'g2', toast)).toBe(false);
    // The loading toast is hidden before the error is shown, and the refusal becomes `false`
    // instead of a rejection.
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide', 'error Error: 不是圈子成员']);
  });
});

describe('switchCircle', () => {
  // Real timers run here, so waiting for a zero timeout lets queued promise work and bus
  // deliveries finish before the lists are read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function setUp(answer: () => Promise<MainDataModel | undefined>) {
    const steps: string[] = [];
    const heard: string[] = [];
    const bus = new EventBus();
    bus.on(UnSubscribeArray, () => heard.push('unsubscribe all'));
    bus.on(SubscribeArray, (event) => heard.push(`subscribe ${event.ids.join(',')}`));
    bus.on(HeartBus, () => heard.push('own position'));
    const home = new MainDataHolder({
      hasToken: () => true,
      getMainData: async () => {
        steps.push('load');
        return answer();
      },
      fire: (event) => bus.fire(event),
      saveUserId: () => {},
      showError: () => {},
      // Records the call without running the work. No `later` in the expected steps proves the
      // switch subscribes at once and not through the delayed path of `refresh`.
      later: () => steps.push('later'),
    });
    // Kept in a different list from the bus events, so the cases fix the order within each list
    // but not between the two.
    const clearMarkers = async () => void steps.push('markers cleared');
    return { steps, heard, home, run: () => switchCircle({ bus, home, clearMarkers }) };
  }

  it('drops the old members, clears their markers, subscribes the new ones at once, then sends the own position', async () => {
    const next = new MainDataModel({
      defaultGroupKey: 'g2',
      selectGroupEmployee: [new MemberEmployee({ userId: 'a' }), new MemberEmployee({ userId: 'b' })],
    });
    const t = setUp(async () => next);
    expect(await t.run()).toBe(true);
    await settle();
    expect(t.steps).toEqual(['markers cleared', 'load']);
    expect(t.heard).toEqual(['unsubscribe all', 'subscribe a,b', 'own position']);
    // Compared by identity: the holder publishes the very model the load answered.
    expect(t.home.value).toBe(next);
  });

  it.each([
    { what: 'a failed load', answer: () => Promise.reject(new Error('offline')) },
    { what: 'no home data', answer: async () => undefined },
    {
      what: 'a member without an id',
      // The load itself succeeds here; collecting the ids throws before anything is subscribed or
      // published, so the old value stays.
      answer: async () => new MainDataModel({ selectGroupEmployee: [new MemberEmployee()] }),
    },
  ])('$what answers false, keeps the value and sends no position', async ({ answer }) => {
    const t = setUp(answer);
    const before = t.home.value;
    expect(await t.run()).toBe(false);
    await settle();
    expect(t.steps).toEqual(['markers cleared', 'load']);
    // The old members are unsubscribed before the load starts, so that has already happened when
    // the load fails, and neither a new subscription nor the own position follows.
    expect(t.heard).toEqual(['unsubscribe all']);
    expect(t.home.value).toBe(before);
  });
});
