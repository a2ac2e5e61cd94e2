import { log } from '../../../ground/log.ts';
import type { OneTapAdapter, PreLoginInfo } from '../../../platform/onetap/index.ts';
import type { WeChatAdapter, WeChatResponse } from '../../../platform/wechat/index.ts';
import type { LoginParam } from '../../../models/LoginParam.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { type AgreementFlag, type AskAgreement, passAgreementGate } from './agreementGate.ts';
import { oneKeyLoginParam, phoneLoginParam, weixinLoginParam } from './loginParams.ts';

/** What the sign-in flows reach outside themselves; tests hand in their own. */
export interface LoginDeps {
  getSMSCode(phone: string): Promise<{ timestamp?: string | null }>;
  loginApp(param: LoginParam): Promise<{ token?: string | null }>;
  firstGetUserInfo(token: string): Promise<void>;
  askAgreement: AskAgreement;
  oneTap: Pick<OneTapAdapter, 'preLogin' | 'isPreLoginResultValid' | 'login'>;
  wechat: Pick<WeChatAdapter, 'isWeChatInstalled' | 'sendAuth' | 'addSubscriber'>;
  toast: {
    showLoading(): void;
    hideLoading(): void;
    showMessage(text: string): void;
    showError(error: unknown): void;
  };
}

/** The sign-in page as the flows see it. */
export interface LoginPageContext {
  readonly agreement: AgreementFlag;
  readonly bind: boolean;
  isShown(): boolean;
  /** Leaves the sign-in page for the map tab, replacing the navigation stack. */
  goHome(): void;
}

/** The code form as the flows see it; its flag and timestamp live as long as the form. */
export interface CodeFormContext {
  readonly agreement: AgreementFlag;
  phone(): string;
  code(): string;
  timestamp(): string;
  setTimestamp(value: string): void;
}

export const WECHAT_AUTH_SCOPE = 'snsapi_userinfo';
export const WECHAT_AUTH_STATE = 'wechat_sdk_demo_test';

/** Asks for an SMS code; answers whether the send-code count-down may start. */
export async function getCode(deps: LoginDeps, form: CodeFormContext): Promise<boolean> {
  if (!(await passAgreementGate(form.agreement, deps.askAgreement))) return false;
  const phone = form.phone().trim();
  if (phone.length !== 11) {
    deps.toast.showMessage('请检查手机号');
    return false;
  }
  const sent = await screenAction(() => deps.getSMSCode(phone), { toast: deps.toast });
  if (sent.ok) form.setTimestamp(sent.value.timestamp ?? '');
  return sent.ok;
}

/** Hands the new token to the session without waiting, then leaves for the map if still shown. */
function finish(deps: LoginDeps, page: LoginPageContext, user: { token?: string | null }): void {
  deps
    .firstGetUserInfo(user.token ?? '')
    .catch((error: unknown) => log('AppUser', `获取用户信息失败: ${String(error)}`));
  if (page.isShown()) page.goHome();
}

async function signIn(
  deps: LoginDeps,
  page: LoginPageContext,
  param: () => Promise<LoginParam>,
): Promise<void> {
  const signedIn = await screenAction(async () => deps.loginApp(await param()), { toast: deps.toast });
  if (signedIn.ok) finish(deps, page, signedIn.value);
}

/** Signs in with the number and the code typed into the form. */
export async function codeLogin(
  deps: LoginDeps,
  page: LoginPageContext,
  form: CodeFormContext,
): Promise<void> {
  if (!(await passAgreementGate(page.agreement, deps.askAgreement))) return;
  await signIn(deps, page, async () =>
    phoneLoginParam(page.bind, form.timestamp(), form.phone().trim(), form.code().trim()),
  );
}

/** Signs in with the SIM's own number; `refreshPreLogin` runs pre-sign-in again when the last one lapsed. */
export async function oneTapLogin(
  deps: LoginDeps,
  page: LoginPageContext,
  refreshPreLogin: () => Promise<PreLoginInfo>,
): Promise<void> {
  if (!(await passAgreementGate(page.agreement, deps.askAgreement))) return;
  await signIn(deps, page, async () => {
    if (!(await deps.oneTap.isPreLoginResultValid())) await refreshPreLogin();
    return oneKeyLoginParam(page.bind, await deps.oneTap.login(5));
  });
}

/** Starts WeChat authorisation; its answer comes back through the WeChat subscription. */
export async function authBy(deps: LoginDeps): Promise<void> {
  if (!(await deps.wechat.isWeChatInstalled())) {
    deps.toast.showMessage('微信未安装');
    return;
  }
  await deps.wechat.sendAuth({ scope: WECHAT_AUTH_SCOPE, state: WECHAT_AUTH_STATE, nonAutomatic: false });
}

/** The WeChat icon's tap. */
export async function wechatLogin(deps: LoginDeps, page: LoginPageContext): Promise<void> {
  if (!(await passAgreementGate(page.agreement, deps.askAgreement))) return;
  try {
    await authBy(deps);
  } catch (error) {
    deps.toast.showError(error);
  }
}

/** Handles what WeChat reports while the sign-in page is shown. */
export async function onWeChatResponse(
  deps: LoginDeps,
  page: LoginPageContext,
  response: WeChatResponse,
): Promise<void> {
  if (response.type !== 'auth') return;
  // The error code is not looked at: the service judges whatever code came back.
  await signIn(deps, page, async () => weixinLoginParam(response.code ?? ''));
}
