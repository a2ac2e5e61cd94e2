/*
 * Checks `chooseDefaultCircle` against a fake `ApiClient` and a fake toast that both write into
 * one list, so a test sees the order of calls across the two as well as their content. `setUp`
 * seeds the shown circle, and each test supplies the answer that the request gets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appStore } from '../../../ground/store.ts';
import { registry } from '../../../ground/registry.ts';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { chooseDefaultCircle } from './circleSwitch.ts';
import { MainData } from './MainData.ts';

/**
 * `answer` runs when the request is made, not during set-up, so a rejection arises inside the
 * action under test. The step is recorded before it runs, which is why a refused request still
 * appears in the list.
 */
function setUp(shown: string, answer: () => Promise<unknown>) {
  const steps: string[] = [];
  appStore.set(MainData.atom, { status: 'data', value: new MainDataModel({ defaultGroupKey: shown }) });
  registry.register(ApiClient, {
    circleOperation: async (_path: unknown, op: string, body: { groupKey: string }) => {
      steps.push(`${op} ${body.groupKey}`);
      return answer();
    },
  } as unknown as ApiClient);
  const toast = {
    showLoading: () => steps.push('loading'),
    hideLoading: () => steps.push('hide'),
    showError: (error: unknown) => steps.push(`error ${String(error)}`),
  };
  return { steps, toast };
}

describe('chooseDefaultCircle', () => {
  afterEach(() => {
    // The registry and the home data outlive a single test, so both are reset here.
    registry.resetForTests();
    MainData.resetForTests();
  });

  it('to the circle already shown sends nothing', async () => {
    const { steps, toast } = setUp('g1', async () => undefined);
    expect(await chooseDefaultCircle('g1', toast)).toBe(false);
    expect(steps).toEqual([]);
  });

  it('to another circle: the request runs under the loading toast', async () => {
    const { steps, toast } = setUp('g1', async () => undefined);
    expect(await chooseDefaultCircle('g2', toast)).toBe(true);
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide']);
  });

  it('a refusal hides the loading toast, shows the error and changes nothing', async () => {
    // The loading toast has to go before the error appears: 'hide' is expected ahead of 'error'.
    const { steps, toast } = setUp('g1', async () => Promise.reject(new Error('不是圈子成员')));
    expect(await chooseDefaultCircle('g2', toast)).toBe(false);
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide', 'error Error: 不是圈子成员']);
  });
});
