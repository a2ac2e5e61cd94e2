import type { LoginInfo } from '../../../platform/onetap/index.ts';
import { LoginParam, Onekey, Phone, Weixin } from '../../../models/LoginParam.ts';

/** The service checks the carrier token itself, so the carrier is always sent as "CT". */
export const ONEKEY_OPERATOR_TYPE = 'CT';
export const WEIXIN_CODE_TYPE = '1';

export function phoneLoginParam(bind: boolean, timestamp: string, phone: string, code: string): LoginParam {
  return new LoginParam({ loginType: 'phone', bind, phone: new Phone({ timestamp, phone, code }) });
}

export function oneKeyLoginParam(bind: boolean, login: LoginInfo): LoginParam {
  return new LoginParam({
    loginType: 'onekey',
    bind,
    onekey: new Onekey({ token: login.token, gyuid: login.gyuid, operatorType: ONEKEY_OPERATOR_TYPE }),
  });
}

/** WeChat sign-in never binds. */
export function weixinLoginParam(code: string): LoginParam {
  return new LoginParam({
    loginType: 'weixin',
    bind: false,
    weixin: new Weixin({ code, codeType: WEIXIN_CODE_TYPE }),
  });
}
