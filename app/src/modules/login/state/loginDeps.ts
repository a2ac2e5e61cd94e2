import { registry } from '../../../ground/registry.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { AppUser } from '../../../services/session/AppUser.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { GYSdkApi } from '../../../platform/onetap/index.ts';
import { WechatUtil } from '../../../platform/wechat/index.ts';
import { ProtocolDialog } from '../../splash/index.ts';
import type { LoginDeps } from './loginFlows.ts';

/** The real collaborators of the sign-in flows. The client is looked up per call: it exists only after start-up. */
export const loginDeps: LoginDeps = {
  getSMSCode: (phone) => registry.get(ApiClient).getSMSCode(phone),
  loginApp: (param) => registry.get(ApiClient).loginApp(param),
  firstGetUserInfo: (token) => AppUser.firstGetUserInfo(token),
  askAgreement: () => ProtocolDialog.show(),
  oneTap: GYSdkApi,
  wechat: WechatUtil,
  toast: Toast,
};
