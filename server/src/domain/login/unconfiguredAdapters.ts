import { LoginError } from './LoginError.ts';
import type { SmsSender } from './SmsSender.ts';
import type { OneTapVerifier, WeChatVerifier } from './verifiers.ts';

// What a deployment gets until it plugs in its providers: honest refusals, never a silent success.

export const unconfiguredSmsSender: SmsSender = {
  async sendCode() {
    throw new Error('no SMS provider is configured');
  },
};

export const unconfiguredOneTap: OneTapVerifier = {
  async verify() {
    throw new LoginError('一键登录暂不可用，请使用验证码登录');
  },
};

export const unconfiguredWeChat: WeChatVerifier = {
  async verify() {
    throw new LoginError('微信登录暂不可用，请使用验证码登录');
  },
};
