import { useCallback, useEffect, useRef, useState } from 'react';
import type { OneTapAdapter, PreLoginInfo } from '../../../platform/onetap/index.ts';

export const PRE_LOGIN_TIMEOUT_S = 30;

export type PhoneVerifyInfo =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly info: PreLoginInfo }
  | { readonly status: 'failed'; readonly error: unknown };

export interface PhoneVerifyInfoHolder {
  readonly value: PhoneVerifyInfo;
  /** Runs pre-sign-in again and answers its result; the value keeps the old result meanwhile. */
  refresh(): Promise<PreLoginInfo>;
}

/**
 * The one-tap pre-sign-in result, alive while the watching panel is: each new watch runs
 * pre-sign-in afresh, and an answer arriving after the panel went away is dropped.
 */
export function usePhoneVerifyInfo(oneTap: Pick<OneTapAdapter, 'preLogin'>): PhoneVerifyInfoHolder {
  const [value, setValue] = useState<PhoneVerifyInfo>({ status: 'loading' });
  const generation = useRef(0);

  const run = useCallback(async (): Promise<PreLoginInfo> => {
    const mine = ++generation.current;
    try {
      const info = await oneTap.preLogin(PRE_LOGIN_TIMEOUT_S);
      if (generation.current === mine) setValue({ status: 'ready', info });
      return info;
    } catch (error) {
      if (generation.current === mine) setValue({ status: 'failed', error });
      throw error;
    }
  }, [oneTap]);

  useEffect(() => {
    setValue({ status: 'loading' });
    run().catch(() => {});
    return () => {
      generation.current++;
    };
  }, [run]);

  return { value, refresh: run };
}
