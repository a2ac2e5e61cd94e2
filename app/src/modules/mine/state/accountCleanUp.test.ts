import { describe, expect, it } from 'vitest';
import { ResetMqttStatus } from '../../../services/events/events.ts';
import { UserConfigModel } from '../../../models/UserConfigModel.ts';
import { type AccountCleanUpDeps, accountCleanUp, endSession } from './accountCleanUp.ts';

/**
 * Without options, no setting exists and the configuration call succeeds with a visitor token; a
 * test overrides only the part it is about.
 */
function recordingDeps(
  options: { config?: () => Promise<UserConfigModel>; settings?: Record<string, string> } = {},
) {
  const steps: string[] = [];
  const deps: AccountCleanUpDeps = {
    deleteUser: () => steps.push('deleteUser'),
    removeToken: () => steps.push('removeToken'),
    readSetting: (key) => options.settings?.[key],
    getUserConfig: async (idfa, oaid, osVersion) => {
      // The bars keep empty arguments visible: three empty strings are recorded as two bars.
      steps.push(`getUserConfig ${idfa}|${oaid}|${osVersion}`);
      return options.config ? options.config() : UserConfigModel.fromJson({ token: 'visitor-token' });
    },
    firstGetUserInfo: async (token) => {
      steps.push(`firstGetUserInfo ${token}`);
      // Never settles: the clean-up must not wait for the visitor's record.
      await new Promise(() => {});
    },
    fire: (event) => steps.push(event instanceof ResetMqttStatus ? 'ResetMqttStatus' : 'other event'),
    showMapWithSignIn: () => steps.push('map with sign-in'),
    toast: {
      showLoading: () => steps.push('loading'),
      hideLoading: () => steps.push('hide loading'),
      showError: (error) => steps.push(`error ${String(error)}`),
    },
  };
  return { deps, steps };
}

describe('account clean-up', () => {
  it('forgets the user and token, starts a visitor session, restarts the link, then shows sign-in over the map', async () => {
    // The one deviceId is expected twice in the recorded call, as both idfa and oaid, and version
    // becomes osVersion.
    const { deps, steps } = recordingDeps({ settings: { deviceId: 'dev-1', version: '17' } });
    await expect(accountCleanUp(deps, () => true)).resolves.toBe(true);
    // Compares the full list, so an extra, missing or moved step fails the test. The loading sign
    // is gone before the visitor's record is requested.
    expect(steps).toEqual([
      'deleteUser',
      'removeToken',
      'loading',
      'getUserConfig dev-1|dev-1|17',
      'hide loading',
      'firstGetUserInfo visitor-token',
      'ResetMqttStatus',
      'map with sign-in',
    ]);
  });

  it('uses empty strings for absent settings and an absent token, and leaves pages alone once closed', async () => {
    const { deps, steps } = recordingDeps({ config: async () => new UserConfigModel() });
    // A false answer means the page has closed: the visitor session and the link restart still
    // happen, and only the page change is skipped.
    await accountCleanUp(deps, () => false);
    expect(steps).toContain('getUserConfig ||');
    // The space at the end is part of the expected text; the absent token follows it as an empty
    // string.
    expect(steps).toContain('firstGetUserInfo ');
    expect(steps).not.toContain('map with sign-in');
    expect(steps.at(-1)).toBe('ResetMqttStatus');
  });

  it('without a visitor session shows the error and changes no page; user and token are gone already', async () => {
    const { deps, steps } = recordingDeps({ config: async () => Promise.reject(new Error('offline')) });
    await expect(accountCleanUp(deps, () => true)).resolves.toBe(false);
    // User and token are removed before the network call, so its failure does not bring them back.
    // The loading sign is hidden before the error shows.
    expect(steps).toEqual([
      'deleteUser',
      'removeToken',
      'loading',
      'getUserConfig ||',
      'hide loading',
      'error Error: offline',
    ]);
  });
});

describe('sign-out and deletion calls', () => {
  it('a refused call shows its error and cleans up nothing', async () => {
    const { deps, steps } = recordingDeps();
    const ok = await endSession(
      async () => Promise.reject(new Error('refused')),
      deps,
      () => true,
    );
    expect(ok).toBe(false);
    // No deleteUser appears: after a refusal the user stays signed in on the device.
    expect(steps).toEqual(['loading', 'hide loading', 'error Error: refused']);
  });

  it('an accepted call is followed by the clean-up', async () => {
    const { deps, steps } = recordingDeps();
    await expect(
      endSession(
        async () => undefined,
        deps,
        () => true,
      ),
    ).resolves.toBe(true);
    // The first loading pair belongs to the accepted call itself; the clean-up begins only after
    // it and later shows a pair of its own.
    expect(steps.slice(0, 4)).toEqual(['loading', 'hide loading', 'deleteUser', 'removeToken']);
    // The last step proves that the clean-up ran to its end, although the visitor's record never
    // arrives.
    expect(steps.at(-1)).toBe('map with sign-in');
  });
});
