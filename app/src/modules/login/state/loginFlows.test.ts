/*
 * Runs the sign-in flows against fake collaborators and checks what is asked, sent, shown and
 * stored. Each test builds its own setup, changes a flag, field or mock answer, runs one flow and
 * reads the recorded calls. Two agreement flags run through the cases: the page's flag guards the
 * sign-ins, the code form's guards code requests, and neither may stand in for the other.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreLoginInfo } from '../../../platform/onetap/index.ts';
import type { LoginParam } from '../../../models/LoginParam.ts';
import type { AgreementFlag } from './agreementGate.ts';
import {
  type CodeFormContext,
  codeLogin,
  getCode,
  type LoginDeps,
  type LoginPageContext,
  oneTapLogin,
  onWeChatResponse,
  wechatLogin,
} from './loginFlows.ts';

/**
 * The value is open to the test, which can set the starting state and read what the flow wrote;
 * get and set work on the same holder.
 */
function flag(initial: boolean): AgreementFlag & { value: boolean } {
  const holder = {
    value: initial,
    get: () => holder.value,
    set: (next: boolean) => {
      holder.value = next;
    },
  };
  return holder;
}

const preLogin: PreLoginInfo = {
  number: '138****0000',
  processId: 'p',
  authCode: 'a',
  operator: 'CM',
  expiresIn: 60,
};

/**
 * Without options the user accepts the agreement, WeChat is installed and the pre-sign-in is
 * valid, so each flow can run to its end.
 */
function setup(
  options: { agreementAnswer?: boolean | undefined; installed?: boolean; preLoginValid?: boolean } = {},
) {
  // Collects the sign-in bodies in order, so a test can compare their JSON form.
  const sent: LoginParam[] = [];
  const deps = {
    getSMSCode: vi.fn(
      async (_phone: string) => ({ timestamp: '1700000000000' }) as { timestamp?: string | null },
    ),
    loginApp: vi.fn(async (param: LoginParam) => {
      sent.push(param);
      return { token: 'fresh-token' } as { token?: string | null };
    }),
    firstGetUserInfo: vi.fn(async (_token: string) => {}),
    askAgreement: vi.fn(async () => ('agreementAnswer' in options ? options.agreementAnswer : true)),
    oneTap: {
      preLogin: vi.fn(async (_timeout: number) => preLogin),
      isPreLoginResultValid: vi.fn(async () => options.preLoginValid ?? true),
      login: vi.fn(async (_timeout: number) => ({ gyuid: 'gy-1', token: 'carrier-token', expiresIn: 300 })),
    },
    wechat: {
      isWeChatInstalled: vi.fn(async () => options.installed ?? true),
      sendAuth: vi.fn(async () => {}),
      addSubscriber: vi.fn(() => ({ cancel: () => {} })),
    },
    toast: {
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showMessage: vi.fn(),
      showError: vi.fn(),
    },
  } satisfies LoginDeps;
  // Page and form start with separate flags, both false, so a flow that writes the wrong one is
  // noticed.
  const pageFlag = flag(false);
  const page = {
    agreement: pageFlag,
    bind: false,
    isShown: vi.fn(() => true),
    goHome: vi.fn(),
  } satisfies LoginPageContext;
  const formFlag = flag(false);
  // Starts empty, as before any code request; the form reads and writes it through its accessors,
  // and tests read it through the returned function.
  let timestamp = '';
  const fields = { phone: '13800138000', code: '123456' };
  const form: CodeFormContext = {
    agreement: formFlag,
    phone: () => fields.phone,
    code: () => fields.code,
    timestamp: () => timestamp,
    setTimestamp: (value) => {
      timestamp = value;
    },
  };
  // Asks for at least as many hides as shows, since an extra hide does no harm to this check while
  // a missing one would leave the loading sign up.
  const loadingBalanced = () =>
    expect(deps.toast.hideLoading.mock.calls.length).toBeGreaterThanOrEqual(
      deps.toast.showLoading.mock.calls.length,
    );
  return { deps, page, pageFlag, form, formFlag, fields, sent, loadingBalanced, timestamp: () => timestamp };
}

describe('agreement gates', () => {
  it('asks once before the first code even when the page flag is set, and leaves the page flag alone', async () => {
    const s = setup();
    // Set on purpose: the page's consent must not spare the code form its own question.
    s.pageFlag.value = true;
    expect(await getCode(s.deps, s.form)).toBe(true);
    expect(await getCode(s.deps, s.form)).toBe(true);
    // Two requests but one dialog, because the first acceptance is kept in the form's flag.
    expect(s.deps.askAgreement).toHaveBeenCalledTimes(1);
    expect(s.formFlag.value).toBe(true);
    expect(s.deps.getSMSCode).toHaveBeenCalledTimes(2);
  });

  it('accepting the code dialog does not set the page flag', async () => {
    const s = setup();
    await getCode(s.deps, s.form);
    expect(s.pageFlag.value).toBe(false);
  });

  it.each([
    ['declined', false],
    ['dismissed', undefined],
  ])('a %s dialog before a code request sends nothing and answers false', async (_how, answer) => {
    // The undefined answer must reach the flow as it is; setup looks for the key rather than the
    // value, so it is not replaced by the accepting default.
    const s = setup({ agreementAnswer: answer });
    s.pageFlag.value = true;
    expect(await getCode(s.deps, s.form)).toBe(false);
    expect(s.deps.getSMSCode).not.toHaveBeenCalled();
    expect(s.formFlag.value).toBe(false);
    // A refusal in the form must not take back consent already given on the page.
    expect(s.pageFlag.value).toBe(true);
  });

  // Each entry takes the setup as an argument, so the table can be built before any test has made
  // one.
  const signIns: Array<[string, (s: ReturnType<typeof setup>) => Promise<void>]> = [
    ['code sign-in', (s) => codeLogin(s.deps, s.page, s.form)],
    ['one-tap sign-in', (s) => oneTapLogin(s.deps, s.page, async () => preLogin)],
    ['WeChat sign-in', (s) => wechatLogin(s.deps, s.page)],
  ];

  // Even the check for an installed WeChat and the loading sign must wait for consent, so the gate
  // has to come first in all three flows.
  it.each(signIns)('declining before %s keeps the flag false and calls nothing', async (_name, run) => {
    const s = setup({ agreementAnswer: undefined });
    await run(s);
    expect(s.pageFlag.value).toBe(false);
    expect(s.deps.loginApp).not.toHaveBeenCalled();
    expect(s.deps.oneTap.login).not.toHaveBeenCalled();
    expect(s.deps.wechat.isWeChatInstalled).not.toHaveBeenCalled();
    expect(s.deps.toast.showLoading).not.toHaveBeenCalled();
  });

  it.each(signIns)('%s with the page flag set asks nothing', async (_name, run) => {
    const s = setup();
    s.pageFlag.value = true;
    await run(s);
    expect(s.deps.askAgreement).not.toHaveBeenCalled();
  });

  it('the code form flag does not count for code sign-in', async () => {
    const s = setup();
    // The reverse of the case above: consent given for a code request does not cover signing in,
    // so the dialog appears and its answer goes to the page's flag.
    s.formFlag.value = true;
    await codeLogin(s.deps, s.page, s.form);
    expect(s.deps.askAgreement).toHaveBeenCalledTimes(1);
    expect(s.pageFlag.value).toBe(true);
  });
});

describe('getCode', () => {
  // One digit short, one too many, empty and only spaces: all are refused before the service is
  // called.
  it.each(['1380013800', '138001380001', '', '   '])(
    'refuses %j with "请检查手机号" and sends nothing',
    async (phone) => {
      const s = setup();
      s.fields.phone = phone;
      expect(await getCode(s.deps, s.form)).toBe(false);
      expect(s.deps.toast.showMessage).toHaveBeenCalledWith('请检查手机号');
      expect(s.deps.getSMSCode).not.toHaveBeenCalled();
    },
  );

  it('sends the trimmed number and keeps the answered timestamp', async () => {
    const s = setup();
    // The number is trimmed before it is checked and sent, so spaces around 11 digits do no harm.
    s.fields.phone = ' 13800138000 ';
    expect(await getCode(s.deps, s.form)).toBe(true);
    expect(s.deps.getSMSCode).toHaveBeenCalledWith('13800138000');
    expect(s.timestamp()).toBe('1700000000000');
    s.loadingBalanced();
  });

  it.each([
    ['absent', {}],
    ['null', { timestamp: null }],
  ])('keeps an empty timestamp when the answer has it %s', async (_how, answer) => {
    const s = setup();
    // Replaces the answer of one call only; both a missing and a null timestamp must end as the
    // empty text.
    s.deps.getSMSCode.mockResolvedValueOnce(answer);
    await getCode(s.deps, s.form);
    expect(s.timestamp()).toBe('');
  });

  it('on failure shows the error, keeps the earlier timestamp and answers false', async () => {
    const s = setup();
    // A first request that succeeds puts a timestamp in place, so the check below shows that a
    // failed one leaves it alone.
    await getCode(s.deps, s.form);
    const failure = new Error('发送过于频繁');
    s.deps.getSMSCode.mockRejectedValueOnce(failure);
    expect(await getCode(s.deps, s.form)).toBe(false);
    expect(s.deps.toast.showError).toHaveBeenCalledWith(failure);
    expect(s.timestamp()).toBe('1700000000000');
    s.loadingBalanced();
  });
});

describe('sign-in bodies', () => {
  it('code sign-in without a code request sends an empty timestamp and every other key as null', async () => {
    const s = setup();
    s.pageFlag.value = true;
    s.fields.phone = ' 13800138000';
    s.fields.code = '123456 ';
    await codeLogin(s.deps, s.page, s.form);
    // Comparing the texts also fixes the order of the keys and shows that unused ones are written
    // as null, not dropped.
    expect(JSON.stringify(s.sent[0]?.toJson())).toBe(
      JSON.stringify({
        login_type: 'phone',
        bind: false,
        unbind: null,
        onekey: null,
        apple: null,
        device: null,
        weixin: null,
        phone: { timestamp: '', phone: '13800138000', code: '123456' },
      }),
    );
  });

  it('code sign-in carries the timestamp of the code request and the page bind flag', async () => {
    const s = setup();
    // The copy changes only the bind flag; it still shares the agreement flag and the mocks with
    // the original page.
    const page = { ...s.page, bind: true };
    // Stores the service's timestamp in the form, which the sign-in body must then carry.
    await getCode(s.deps, s.form);
    await codeLogin(s.deps, page, s.form);
    expect(s.sent[0]?.toJson()).toMatchObject({ bind: true, phone: { timestamp: '1700000000000' } });
  });

  it.each([
    ['still valid', true, 0],
    ['lapsed', false, 1],
  ])(
    'one-tap with a %s pre-sign-in refreshes it %i times and sends operator "CT"',
    async (_how, valid, refreshes) => {
      const s = setup({ preLoginValid: valid });
      s.pageFlag.value = true;
      // The refreshed result says CU and the first one CM, yet the body must say CT, so the
      // operator sent comes from neither.
      const refresh = vi.fn(async () => ({ ...preLogin, operator: 'CU' }));
      await oneTapLogin(s.deps, { ...s.page, bind: true }, refresh);
      // The refresh runs only when the earlier result has lapsed.
      expect(refresh).toHaveBeenCalledTimes(refreshes);
      expect(s.deps.oneTap.login).toHaveBeenCalledWith(5);
      expect(s.sent[0]?.toJson()).toEqual({
        login_type: 'onekey',
        bind: true,
        unbind: null,
        onekey: { token: 'carrier-token', gyuid: 'gy-1', operator_type: 'CT' },
        apple: null,
        device: null,
        weixin: null,
        phone: null,
      });
    },
  );

  it('a WeChat auth response signs in with its code, code type "1" and never binds', async () => {
    const s = setup();
    // The page asks for binding here, so the false in the body shows that this flow does not take
    // over the page's flag.
    await onWeChatResponse(s.deps, { ...s.page, bind: true }, { type: 'auth', errCode: -2, code: 'wx-code' });
    expect(s.sent[0]?.toJson()).toEqual({
      login_type: 'weixin',
      bind: false,
      unbind: null,
      onekey: null,
      apple: null,
      device: null,
      weixin: { code: 'wx-code', code_type: '1' },
      phone: null,
    });
  });

  it('a WeChat response that is not an auth response is ignored', async () => {
    const s = setup();
    // Not even the loading sign may appear for another kind of response.
    await onWeChatResponse(s.deps, s.page, { type: 'other', errCode: 0 });
    expect(s.deps.loginApp).not.toHaveBeenCalled();
    expect(s.deps.toast.showLoading).not.toHaveBeenCalled();
  });
});

describe('after the service answers', () => {
  // For WeChat the table starts at the response, because wechatLogin only asks for authorisation
  // and the token comes later.
  const flows: Array<[string, (s: ReturnType<typeof setup>) => Promise<void>]> = [
    ['code', (s) => codeLogin(s.deps, s.page, s.form)],
    ['one-tap', (s) => oneTapLogin(s.deps, s.page, async () => preLogin)],
    ['WeChat', (s) => onWeChatResponse(s.deps, s.page, { type: 'auth', errCode: 0, code: 'c' })],
  ];

  it.each(flows)('%s sign-in hands the token over without waiting and goes home', async (_name, run) => {
    const s = setup();
    s.pageFlag.value = true;
    // This promise never settles, so a flow that waited for the user info would hang and the test
    // would time out.
    s.deps.firstGetUserInfo.mockImplementation(() => new Promise<void>(() => {}));
    await run(s);
    expect(s.deps.firstGetUserInfo).toHaveBeenCalledWith('fresh-token');
    expect(s.page.goHome).toHaveBeenCalledTimes(1);
    s.loadingBalanced();
  });

  it.each(flows)(
    '%s sign-in on a closed page still hands the token over but stays put',
    async (_name, run) => {
      const s = setup();
      s.pageFlag.value = true;
      // The page was left while the service was answering: the session is still taken over, but a
      // late jump to the home page must not happen.
      s.page.isShown.mockReturnValue(false);
      await run(s);
      expect(s.deps.firstGetUserInfo).toHaveBeenCalledWith('fresh-token');
      expect(s.page.goHome).not.toHaveBeenCalled();
    },
  );

  it.each(flows)(
    '%s sign-in with an answer without token hands over the empty string',
    async (_name, run) => {
      const s = setup();
      s.pageFlag.value = true;
      // An answer without a token is not treated as a failure; the text handed over is empty,
      // never undefined.
      s.deps.loginApp.mockResolvedValueOnce({});
      await run(s);
      expect(s.deps.firstGetUserInfo).toHaveBeenCalledWith('');
    },
  );

  it.each(flows)(
    '%s sign-in refused by the service shows the error and stores nothing',
    async (_name, run) => {
      const s = setup();
      s.pageFlag.value = true;
      const failure = new Error('验证码错误');
      s.deps.loginApp.mockRejectedValueOnce(failure);
      await run(s);
      // The very error of the service is passed to the toast, and the loading sign must be taken
      // down on this path too.
      expect(s.deps.toast.showError).toHaveBeenCalledWith(failure);
      expect(s.deps.firstGetUserInfo).not.toHaveBeenCalled();
      expect(s.page.goHome).not.toHaveBeenCalled();
      s.loadingBalanced();
    },
  );

  it('a carrier failure during one-tap sign-in shows the error and sends nothing', async () => {
    const s = setup();
    s.pageFlag.value = true;
    const failure = new Error('timeout');
    // The carrier call comes before the service call, so its failure must end the flow with no
    // body sent.
    s.deps.oneTap.login.mockRejectedValueOnce(failure);
    await oneTapLogin(s.deps, s.page, async () => preLogin);
    expect(s.deps.toast.showError).toHaveBeenCalledWith(failure);
    expect(s.deps.loginApp).not.toHaveBeenCalled();
    s.loadingBalanced();
  });
});

describe('WeChat authorisation', () => {
  it('without WeChat shows "微信未安装" and starts nothing', async () => {
    // Consent is given here, so the missing app is the only thing that can stop the flow.
    const s = setup({ installed: false });
    s.pageFlag.value = true;
    await wechatLogin(s.deps, s.page);
    expect(s.deps.toast.showMessage).toHaveBeenCalledWith('微信未安装');
    expect(s.deps.wechat.sendAuth).not.toHaveBeenCalled();
  });

  it('with WeChat asks for the user-info scope with the fixed state', async () => {
    const s = setup();
    s.pageFlag.value = true;
    await wechatLogin(s.deps, s.page);
    // The request is compared whole, so a changed scope, state or flag fails here.
    expect(s.deps.wechat.sendAuth).toHaveBeenCalledWith({
      scope: 'snsapi_userinfo',
      state: 'wechat_sdk_demo_test',
      nonAutomatic: false,
    });
  });
});
