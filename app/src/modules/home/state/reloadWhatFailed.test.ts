import { describe, expect, it } from 'vitest';
import { type FailedLoads, reloadWhatFailed } from './reloadWhatFailed.ts';

function loads(failed: { home: boolean; list: boolean; config: boolean }) {
  // Each call makes its own list, so no case sees another's reloads.
  const done: string[] = [];
  const l: FailedLoads = {
    homeDataFailed: () => failed.home,
    reloadHomeData: async () => done.push('home'),
    listFellBack: async () => failed.list,
    recomputeList: () => done.push('list'),
    configFailed: async () => failed.config,
    reloadConfig: () => done.push('config'),
  };
  return { l, done };
}

describe('reloadWhatFailed', () => {
  // With all three failed, 'list' is missing because it is recomputed only when the home data did
  // not fail; 'config' comes first because it is reloaded before the home data.
  it.each([
    { name: 'nothing failed', failed: { home: false, list: false, config: false }, want: [] },
    {
      name: 'all failed: the list follows the home data',
      failed: { home: true, list: true, config: true },
      want: ['config', 'home'],
    },
    { name: 'only the list', failed: { home: false, list: true, config: false }, want: ['list'] },
    { name: 'only the configuration', failed: { home: false, list: false, config: true }, want: ['config'] },
  ])('$name', async ({ failed, want }) => {
    const { l, done } = loads(failed);
    await reloadWhatFailed(l);
    expect(done).toEqual(want);
  });
});
