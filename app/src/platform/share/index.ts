import { Capacitor } from '@capacitor/core';
import { appSettings } from '../../ground/settings.ts';
import { log } from '../../ground/log.ts';
import { nativeShareSheet } from './nativeShareSheet.ts';
import type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet.ts';
import { webShareSheet } from './webShareSheet.ts';

export type { ShareContent, ShareOutcome, ShareSheet } from './ShareSheet.ts';
export { webShareSheet };

/**
 * The share SDK as the app sees it. No invitation goes through a vendor SDK: registration is kept
 * for the record and sharing goes through the system share sheet (the Share plugin on Android,
 * Web Share in a browser, else the clipboard).
 */
export class SocialManager {
  private static permissionGranted = false;
  private static platformRegistered = false;
  private static sheet: ShareSheet | undefined;

  static setIsPermissionGranted(granted: boolean): void {
    SocialManager.permissionGranted = granted;
  }

  static isPermissionGranted(): boolean {
    return SocialManager.permissionGranted;
  }

  /** Registers the WeChat platform; the app secret is held by the SDK and never logged. */
  static async initPlatform(): Promise<void> {
    SocialManager.platformRegistered = appSettings.wechatAppId.length > 0;
    log(
      'SocialManager',
      SocialManager.platformRegistered ? 'WeChat platform registered' : 'no WeChat app id',
    );
  }

  static async share(content: ShareContent): Promise<ShareOutcome> {
    SocialManager.sheet ??= Capacitor.isNativePlatform() ? nativeShareSheet() : webShareSheet();
    return SocialManager.sheet.share(content);
  }
}
