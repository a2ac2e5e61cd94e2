import { appSettings } from '../../ground/settings.ts';
import { log } from '../../ground/log.ts';

export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
}

/**
 * The share SDK as the app sees it. On the web there is no vendor SDK: registration is kept
 * for the record and sharing goes through the system share sheet (Web Share), else the clipboard.
 */
export class SocialManager {
  private static permissionGranted = false;
  private static platformRegistered = false;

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

  /** Answers false when the user cancelled or nothing could share. */
  static async share(content: ShareContent): Promise<boolean> {
    const nav = globalThis.navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share(content);
        return true;
      } catch {
        return false;
      }
    }
    const text = [content.text, content.url].filter((part) => part !== undefined && part !== '').join(' ');
    if (text !== '' && nav?.clipboard !== undefined) {
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    }
    return false;
  }
}
