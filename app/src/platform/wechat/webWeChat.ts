import type { WeChatAdapter } from './WeChat.ts';
import { WeChatResponses } from './weChatResponses.ts';

/** A browser has no WeChat to hand the user to: it is simply not installed. */
export function webWeChat(): WeChatAdapter {
  const responses = new WeChatResponses();
  return {
    async registerApi() {},
    async isWeChatInstalled() {
      return false;
    },
    async sendAuth() {},
    addSubscriber: (listener) => responses.add(listener),
  };
}
