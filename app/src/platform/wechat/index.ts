import { appSettings } from '../../ground/settings.ts';
import { devWeChat } from './devWeChat.ts';
import type { WeChatAdapter } from './WeChat.ts';
import { webWeChat } from './webWeChat.ts';

export type {
  AuthRequest,
  WeChatAdapter,
  WeChatListener,
  WeChatResponse,
  WeChatSubscription,
} from './WeChat.ts';

/** The WeChat SDK as the app sees it; no native plugin exists, so web unless "dev". */
export const WechatUtil: WeChatAdapter = appSettings.signInAdapters === 'dev' ? devWeChat() : webWeChat();
