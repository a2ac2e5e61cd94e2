import { describe, expect, it } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import type { ApiClient } from '../../../network/ApiClient.ts';
import type { FileApiClient } from '../../../network/FileApiClient.ts';
import { chooseDefaultCircle } from './circleSwitch.ts';
import { buildTestServices } from '../../../testing/builders.ts';

function setUp(shown: string, answer: () => Promise<unknown>) {
  const steps: string[] = [];
  const services = buildTestServices();
  appStore.set(services.mainData.atom, {
    status: 'data',
    value: new MainDataModel({ defaultGroupKey: shown }),
  });
  const clients = services.clients;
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
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide', 'error Error: 不是圈子成员']);
  });
});
