import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreLoginInfo } from '../../../platform/onetap/index.ts';
import type { WeChatListener } from '../../../platform/wechat/index.ts';
import type { LoginDeps } from '../state/loginFlows.ts';
import { LoginPage } from './LoginPage.tsx';
import { buildTestServices, servicesWrapper } from '../../../testing/builders.ts';

const simInfo: PreLoginInfo = {
  number: '138****0000',
  processId: 'p',
  authCode: 'a',
  operator: 'CM',
  expiresIn: 60,
};

/**
 * By default pre-sign-in rejects, which puts the phone and code fields on screen without a mode
 * switch; the form tests rely on that. WeChat counts as not installed unless a test says
 * otherwise, and askAgreement always consents.
 */
function fakeDeps(options: { preLogin?: () => Promise<PreLoginInfo>; installed?: boolean } = {}) {
  // Mirrors the live WeChat subscriptions, so a test can count them and deliver a response by
  // hand.
  const listeners = new Set<WeChatListener>();
  const deps = {
    getSMSCode: vi.fn(async () => ({ timestamp: '1' })),
    loginApp: vi.fn(async () => ({ token: 't' })),
    firstGetUserInfo: vi.fn(async () => {}),
    askAgreement: vi.fn(async () => true),
    oneTap: {
      preLogin: vi.fn(options.preLogin ?? (async () => Promise.reject(new Error('no SIM')))),
      isPreLoginResultValid: vi.fn(async () => true),
      login: vi.fn(async () => ({ gyuid: 'g', token: 'k', expiresIn: 1 })),
    },
    wechat: {
      isWeChatInstalled: vi.fn(async () => options.installed ?? false),
      sendAuth: vi.fn(async () => {}),
      addSubscriber: vi.fn((listener: WeChatListener) => {
        listeners.add(listener);
        // Cancelling really removes the listener, which lets the unmount test see the size drop
        // from 1 to 0.
        return { cancel: () => listeners.delete(listener) };
      }),
    },
    toast: { showLoading: vi.fn(), hideLoading: vi.fn(), showMessage: vi.fn(), showError: vi.fn() },
  } satisfies LoginDeps;
  return { deps, listeners };
}

async function renderPage(deps: LoginDeps) {
  const view = render(<LoginPage isBind={false} deps={deps} />, {
    wrapper: servicesWrapper(buildTestServices()),
  });
  await act(async () => {});
  return view;
}

const phoneField = () => screen.getByLabelText('手机号码') as HTMLInputElement;
const codeField = () => screen.getByLabelText('验证码') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: '立即登录' }) as HTMLButtonElement;
const agreementRow = () => screen.getByTestId('other-login');

// Unmounts the page after each test, so the single-match lookups of the next one don't find
// leftovers.
afterEach(cleanup);

describe('LoginPage', () => {
  // The agreement text follows the page's mode, not the visible form: the code form shows both
  // before and after the click, yet only the text changes.
  it('without a usable SIM shows the code form in one-tap mode with the one-tap agreement text', async () => {
    const { deps } = fakeDeps();
    await renderPage(deps);
    expect(screen.getByText('欢迎登录')).toBeTruthy();
    expect(screen.getByTestId('phone-code-login')).toBeTruthy();
    expect(agreementRow().textContent).toContain('《电信统一认证服务条款》');
    expect(agreementRow().textContent).toContain('并使用本机号码登录');

    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(screen.getByTestId('phone-code-login')).toBeTruthy();
    expect(agreementRow().textContent).toBe('登录即同意《隐私政策》和《用户协议》');
  });

  // Carrier '9' is not a listed code, so its line carries the same 通信 that operatorName gives by
  // default.
  it.each([
    ['CM', '中国移动提供认证服务'],
    ['2', '中国联通提供认证服务'],
    ['9', '中国通信提供认证服务'],
  ])('with a SIM of carrier %s offers one-tap sign-in reading %s', async (operator, line) => {
    const { deps } = fakeDeps({ preLogin: async () => ({ ...simInfo, operator }) });
    await renderPage(deps);
    expect(screen.getByText('138****0000')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('phone-code-login')).toBeNull();
    expect(screen.getByRole('button', { name: '本机号码一键登录' })).toBeTruthy();
  });

  // The first click swaps the one-tap panel for the code form and the second mounts a new panel,
  // so two calls are expected: one per mount. The 30 is PRE_LOGIN_TIMEOUT_S.
  it('runs pre-sign-in again each time the one-tap panel comes back', async () => {
    const { deps } = fakeDeps({ preLogin: async () => simInfo });
    await renderPage(deps);
    const toggle = screen.getByRole('button', { name: '手机号登录' });
    fireEvent.click(toggle);
    await act(async () => {
      fireEvent.click(toggle);
    });
    expect(deps.oneTap.preLogin).toHaveBeenCalledTimes(2);
    expect(deps.oneTap.preLogin).toHaveBeenCalledWith(30);
  });

  // A change that breaks the rule is refused whole, not trimmed: '138a' leaves the field empty
  // rather than at '138', and twelve digits are not cut to eleven. The code field follows the same
  // rule as the phone field.
  it.each([
    ['letters', '138a', ''],
    ['a twelfth digit', '138001380001', ''],
    ['eleven digits', '13800138000', '13800138000'],
  ])('the fields ignore %s', async (_what, typed, kept) => {
    const { deps } = fakeDeps();
    await renderPage(deps);
    fireEvent.change(phoneField(), { target: { value: typed } });
    fireEvent.change(codeField(), { target: { value: typed } });
    expect(phoneField().value).toBe(kept);
    expect(codeField().value).toBe(kept);
  });

  // The phone number is complete in both rows, so the code alone accounts for the difference.
  it.each([
    ['', true],
    ['1', false],
  ])(
    'with the code %j the sign-in button is disabled: %s, whatever the phone field holds',
    async (code, disabled) => {
      const { deps } = fakeDeps();
      await renderPage(deps);
      fireEvent.change(phoneField(), { target: { value: '13800138000' } });
      fireEvent.change(codeField(), { target: { value: code } });
      expect(loginButton().disabled).toBe(disabled);
    },
  );

  // Both modes show a code form here because pre-sign-in failed, but they are separate component
  // instances, so the typed '138' goes away with the first one.
  it('a new code form starts empty after switching modes', async () => {
    const { deps } = fakeDeps();
    await renderPage(deps);
    fireEvent.change(phoneField(), { target: { value: '138' } });
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(phoneField().value).toBe('');
  });

  // In one-tap mode the row writes the flag that passAgreementGate is handed, hence no call to
  // askAgreement.
  it('the one-tap row toggles the agreement flag, which the sign-in then needs no dialog for', async () => {
    const { deps } = fakeDeps({ installed: true });
    await renderPage(deps);
    fireEvent.click(agreementRow());
    expect((screen.getByAltText('已同意') as HTMLImageElement).src).toContain('tl_login_agree.png');
    // The async act lets the chain from the gate through isWeChatInstalled to sendAuth finish
    // before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    });
    expect(deps.askAgreement).not.toHaveBeenCalled();
    expect(deps.wechat.sendAuth).toHaveBeenCalledTimes(1);
  });

  // In code mode the row flips a separate tick that no flow reads, so the page's agreement flag is
  // still false when the gate runs.
  it('the code-mode tick changes only its image: WeChat sign-in still asks for the agreement', async () => {
    const { deps } = fakeDeps({ installed: true });
    await renderPage(deps);
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    fireEvent.click(agreementRow());
    expect(screen.getByAltText('已同意')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    });
    expect(deps.askAgreement).toHaveBeenCalledTimes(1);
  });

  // The agreement is not ticked, but the fake askAgreement consents, so the flow gets past the
  // gate and stops at the installation check.
  it('without WeChat the WeChat icon shows "微信未安装"', async () => {
    const { deps } = fakeDeps({ installed: false });
    await renderPage(deps);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    });
    expect(deps.toast.showMessage).toHaveBeenCalledWith('微信未安装');
    expect(deps.wechat.sendAuth).not.toHaveBeenCalled();
  });

  it('handles WeChat responses only while the page is shown', async () => {
    const { deps, listeners } = fakeDeps();
    const view = await renderPage(deps);
    expect(listeners.size).toBe(1);
    // Copied out before unmounting, because cancelling empties the set. The listener itself has to
    // drop the late response: onWeChatResponse calls loginApp without asking isShown, which is
    // consulted only afterwards, in finish.
    const [listener] = [...listeners];
    view.unmount();
    expect(listeners.size).toBe(0);
    // A late delivery to a listener still held elsewhere must not sign in either.
    listener?.({ type: 'auth', errCode: 0, code: 'late' });
    // Gives a wrongly started sign-in time to reach loginApp; otherwise the negative assertion
    // could pass too early.
    await act(async () => {});
    expect(deps.loginApp).not.toHaveBeenCalled();
  });
});
