import { appSettings } from '../../ground/settings.ts';
import { devOneTap } from './devOneTap.ts';
import type { OneTapAdapter } from './OneTap.ts';
import { webOneTap } from './webOneTap.ts';

export type { LoginInfo, OneTapAdapter, PreLoginInfo } from './OneTap.ts';
export { PlatformError } from './OneTap.ts';

/** The one-tap sign-in SDK as the app sees it; no native plugin exists, so web unless "dev". */
export const GYSdkApi: OneTapAdapter = appSettings.signInAdapters === 'dev' ? devOneTap() : webOneTap();
