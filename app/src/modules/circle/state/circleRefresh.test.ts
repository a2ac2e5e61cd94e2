/*
 * Checks which side effects a switch of the shown circle has, and in what order. The fake
 * dependencies all append to one `steps` list, so a single array comparison covers both the calls
 * made and their sequence.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnSubscribeArray } from '../../../services/events/events.ts';
import { circleSwitch } from './circleRefresh.ts';

/**
 * `setDefault` decides how the request ends: a resolving function plays an accepted switch, a
 * rejecting one a refusal.
 */
function deps(currentKey: string | undefined, setDefault: () => Promise<unknown>) {
  const steps: string[] = [];
  return {
    steps,
    deps: {
      currentKey,
      setDefault: vi.fn(async (key: string) => {
        // Recorded before the outcome is known, so a refused request still leaves its entry in the
        // list.
        steps.push(`setdefault ${key}`);
        return setDefault();
      }),
      // An event of a class other than UnSubscribeArray is recorded as 'other event', which fails
      // the comparison.
      fire: (event: object) => steps.push(event instanceof UnSubscribeArray ? 'unsubscribe' : 'other event'),
      resetMark: () => steps.push('resetMark'),
      refreshMainDataListener: async () => {
        steps.push('refresh');
        return true;
      },
      toast: {
        showLoading: () => steps.push('loading'),
        hideLoading: () => steps.push('hide'),
        showError: (error: unknown) => steps.push(`error ${String(error)}`),
      },
    },
  };
}

describe('circleSwitch', () => {
  it('to the circle already shown sends nothing', async () => {
    const { steps, deps: d } = deps('g1', async () => undefined);
    expect(await circleSwitch('g1', d)).toBe('same');
    // An empty list also rules out the loading toast, not just the request.
    expect(steps).toEqual([]);
  });

  it('to another circle: request under the loading toast, then markers and subscriptions follow', async () => {
    const { steps, deps: d } = deps('g1', async () => undefined);
    expect(await circleSwitch('g2', d)).toBe(true);
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide', 'unsubscribe', 'resetMark', 'refresh']);
  });

  it('a refusal hides the loading toast, shows the error and changes nothing else', async () => {
    const { steps, deps: d } = deps('g1', async () => Promise.reject(new Error('不是圈子成员')));
    expect(await circleSwitch('g2', d)).toBe('failed');
    expect(steps).toEqual(['loading', 'setdefault g2', 'hide', 'error Error: 不是圈子成员']);
  });
});
