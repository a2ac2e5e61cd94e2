/*
 * Checks how a browser's answers become the app's permission statuses, with geolocation and the
 * Permissions API both replaced on `navigator`. The adapter looks at `navigator` when it is
 * called, so each case stubs first and asks afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webPermissions } from './webPermissions.ts';

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/** Replaces the browser's geolocation and Permissions API for one case. */
function stubBrowser(queryState: string, prompt: 'allow' | number): void {
  const geolocation = {
    getCurrentPosition(success: () => void, failure: (error: GeolocationPositionError) => void) {
      if (prompt === 'allow') success();
      else failure({ code: prompt, PERMISSION_DENIED } as GeolocationPositionError);
    },
  };
  const permissions = { query: async () => ({ state: queryState }) };
  // `configurable` is what lets `afterEach` delete the stubs again; without it they would leak
  // into later cases.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  Object.defineProperty(navigator, 'permissions', { value: permissions, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
});

describe('webPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('location state "%s" reads as %s', async (state, expected) => {
    stubBrowser(state, 'allow');
    expect(await webPermissions().status('location')).toBe(expected);
  });

  // The second column is the state the Permissions API reports after the prompt has closed. It
  // matters only after a refusal: code 1 with state "prompt" gives `denied`, with state "denied"
  // it gives `permanentlyDenied`.
  it.each<[string, string, 'allow' | number, string]>([
    ['allowed', 'prompt', 'allow', 'granted'],
    ['refused for good', 'denied', PERMISSION_DENIED, 'permanentlyDenied'],
    ['prompt dismissed', 'prompt', PERMISSION_DENIED, 'denied'],
    ['allowed but no fix', 'granted', POSITION_UNAVAILABLE, 'granted'],
  ])('the location prompt %s answers %s', async (_name, stateAfter, prompt, expected) => {
    stubBrowser(stateAfter, prompt);
    expect(await webPermissions().request('location')).toBe(expected);
  });
});
