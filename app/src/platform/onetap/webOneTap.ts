import type { OneTapAdapter } from './OneTap.ts';
import { PlatformError } from './OneTap.ts';

const noSim = () => new PlatformError('NO_SIM', '本机号码不可用');

/** A browser is a phone without a SIM the carrier can vouch for: pre-sign-in always fails. */
export function webOneTap(): OneTapAdapter {
  return {
    async initSDK() {},
    async preLogin() {
      throw noSim();
    },
    async isPreLoginResultValid() {
      return false;
    },
    async login() {
      throw noSim();
    },
  };
}
