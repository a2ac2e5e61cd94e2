import { Toast } from '../../../services/toast/Toast.ts';
import type { AppUserHolder } from '../../../services/session/AppUser.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import { GYSdkApi } from '../../../platform/onetap/index.ts';
import { WechatUtil } from '../../../platform/wechat/index.ts';
import { ProtocolDialog } from '../../splash/index.ts';
import type { LoginDeps } from './loginFlows.ts';

/** The real collaborators of the sign-in flows. The client is read per call: it exists only after start-up. */
export function loginDepsOf(clients: ServiceClients, user: AppUserHolder): LoginDeps {
  return {
    getSMSCode: (phone) => clients.api.getSMSCode(phone),
    loginApp: (param) => clients.api.loginApp(param),
    firstGetUserInfo: (token) => user.firstGetUserInfo(token),
    askAgreement: () => ProtocolDialog.show(),
    oneTap: GYSdkApi,
    wechat: WechatUtil,
    toast: Toast,
  };
}
