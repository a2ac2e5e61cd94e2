import { appSettings } from '../../ground/settings.ts';
import type { WeChatAdapter } from './WeChat.ts';
import { WeChatResponses } from './weChatResponses.ts';

/** The pretend WeChat account of this browser; kept so that signing in again reaches the same account. */
export const DEV_WECHAT_OPENID_KEY = 'orvalis.dev.wechatOpenId';

function openId(): string {
  const storage = globalThis.localStorage;
  const stored = storage?.getItem(DEV_WECHAT_OPENID_KEY);
  if (stored) return stored;
  const made = `dev-${crypto.randomUUID()}`;
  storage?.setItem(DEV_WECHAT_OPENID_KEY, made);
  return made;
}

/**
 * Stands in for the WeChat app through the service's development verifier: authorisation asks
 * the service for a one-time code of this browser's pretend account and reports it as WeChat would.
 */
export function devWeChat(): WeChatAdapter {
  const responses = new WeChatResponses();
  return {
    async registerApi() {},
    async isWeChatInstalled() {
      return true;
    },
    async sendAuth(request) {
      try {
        const response = await fetch(`${appSettings.serviceBaseUrl}/dev/weixin/authorize`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ openid: openId(), scope: request.scope, state: request.state }),
        });
        const envelope = (await response.json()) as { code?: number; data?: { code?: unknown } | null };
        const code = envelope.data?.code;
        if (!response.ok || envelope.code !== 0 || typeof code !== 'string')
          throw new Error(`status ${response.status}`);
        responses.deliver({ type: 'auth', errCode: 0, code, state: request.state });
      } catch {
        // WeChat reports a failed authorisation as a denied auth response without a code.
        responses.deliver({ type: 'auth', errCode: -4, state: request.state });
      }
    },
    addSubscriber: (listener) => responses.add(listener),
  };
}
