import { appSettings } from '../../ground/settings.ts';
import type { LoginInfo, OneTapAdapter, PreLoginInfo } from './OneTap.ts';
import { PlatformError } from './OneTap.ts';

/** Lets a browser pretend to hold a SIM with this number; without it the service's default SIM is used. */
export const DEV_SIM_PHONE_KEY = 'orvalis.dev.simPhone';

async function post<T>(path: string, body: object): Promise<T> {
  let response: Response;
  try {
    response = await fetch(`${appSettings.serviceBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    throw new PlatformError('CONNECTION', String(error));
  }
  // The development verifier answers the service's plain envelope.
  const envelope = (await response.json().catch(() => ({}))) as {
    code?: number;
    message?: string | null;
    data?: T;
  };
  if (!response.ok || envelope.code !== 0 || envelope.data === undefined) {
    throw new PlatformError(
      String(envelope.code ?? response.status),
      envelope.message ?? response.statusText,
    );
  }
  return envelope.data;
}

/**
 * Stands in for the carrier through the service's development verifier: pre-sign-in opens a
 * process for the pretend SIM, sign-in turns it into a token the service accepts once.
 */
export function devOneTap(): OneTapAdapter {
  let last: { processId: string; validUntil: number } | undefined;
  return {
    async initSDK() {},
    async preLogin(timeoutSeconds) {
      const phone = globalThis.localStorage?.getItem(DEV_SIM_PHONE_KEY) ?? '';
      const info = await post<PreLoginInfo>('/dev/onetap/prelogin', { phone, timeout: timeoutSeconds });
      last = { processId: info.processId, validUntil: Date.now() + info.expiresIn * 1000 };
      return info;
    },
    async isPreLoginResultValid() {
      return last !== undefined && Date.now() < last.validUntil;
    },
    async login(timeoutSeconds) {
      if (last === undefined) throw new PlatformError('NO_PRELOGIN', '请先预取号');
      const info = await post<LoginInfo>('/dev/onetap/login', {
        processId: last.processId,
        timeout: timeoutSeconds,
      });
      last = undefined;
      return info;
    },
  };
}
