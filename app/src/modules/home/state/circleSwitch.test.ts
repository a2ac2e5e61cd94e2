import { afterEach, describe, expect, it } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import type { ApiClient } from '../../../network/ApiClient.ts';
import type { FileApiClient } from '../../../network/FileApiClient.ts';
import { ServiceClients } from '../../../network/ServiceClients.ts';
import { chooseDefaultCircle } from './circleSwitch.ts';
import { MainData } from './MainData.ts';

function setUp(shown: string, answer: () => Promise<unknown>) {
  const steps: string[] = [];
  appStore.set(MainData.atom, { status: 'data', value: new MainDataModel({ defaultGroupKey: shown }) });
  const clients = new ServiceClients();
  clients.start(
    {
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
  return { steps, toast, clients };
}

describe('chooseDefaultCircle', () => {
  afterEach(() => {
    MainData.resetForTests();
  });

  it('to the circle already shown sends nothing', async () => {
    const { steps, toast, clients } = setUp('g1', async () => undefined);
    expect(await chooseDefaultCircle(clients, 'g1', toast)).toBe(false);
    expect(steps).toEqual([]);
  });

  it('to another circle: the request runs under the loading toast', async () => {
    const { steps, toast, clients } = setUp('g1', async () => undefined);
    expect(await chooseDefaultCircle(clients, 'g2', toast)).toBe(true);
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide']);
  });

  it('a refusal hides the loading toast, shows the error and changes nothing', async () => {
    const { steps, toast, clients } = setUp('g1', async () => Promise.reject(new Error('不是圈子成员')));
    expect(await chooseDefaultCircle(clients, 'g2', toast)).toBe(false);
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide', 'error Error: 不是圈子成员']);
  });
});
