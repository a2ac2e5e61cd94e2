import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../widgets/dialogs/DialogHost.tsx';
import { closeAllDialogs } from '../../../widgets/dialogs/dialogStack.ts';
import { ToastHost } from '../../../widgets/ToastHost.tsx';
import { openURL } from '../../../services/navigation/openURL.ts';
import { siteUrls } from '../siteUrls.ts';
import { ProtocolDialog } from './ProtocolDialog.tsx';
import { VisitorDialog } from './VisitorDialog.tsx';

vi.mock('../../../services/navigation/openURL.ts', () => ({ openURL: vi.fn(async () => undefined) }));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Closed dialogs stay for their exit animation; let it pass so the next test starts clean.
  act(() => {
    closeAllDialogs();
    vi.runAllTimers();
  });
  vi.useRealTimers();
  cleanup();
  vi.mocked(openURL).mockReset();
});

type Dialog = { name: string; show: () => Promise<boolean | undefined>; accept: string };
const dialogs: Dialog[] = [
  { name: 'VisitorDialog', show: () => VisitorDialog.show(), accept: '同意并继续' },
  { name: 'ProtocolDialog', show: () => ProtocolDialog.show(), accept: '同意' },
];

function open(dialog: Dialog): { answer: Promise<boolean | undefined>; element: HTMLElement } {
  render(
    <>
      <DialogHost />
      <ToastHost />
    </>,
  );
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = dialog.show();
  });
  return { answer, element: screen.getByRole('dialog', { name: dialog.name }) };
}

const answers = dialogs.flatMap((dialog) => [
  { dialog, action: 'accept', expected: true as boolean | undefined },
  { dialog, action: '不同意', expected: undefined },
  { dialog, action: 'tap outside', expected: undefined },
]);

describe('agreement dialogs', () => {
  it.each(answers)('$dialog.name: $action answers $expected', async ({ dialog, action, expected }) => {
    const { answer, element } = open(dialog);
    expect(within(element).getByText('用户服务协议及隐私政策')).toBeTruthy();

    await act(async () => {
      if (action === 'tap outside') fireEvent.click(screen.getByTestId('dialog-barrier'));
      else
        fireEvent.click(
          within(element).getByRole('button', { name: action === 'accept' ? dialog.accept : action }),
        );
    });

    // `toBe` tells undefined from false: a dismissed dialog must not answer false.
    expect(await answer).toBe(expected);
  });

  it.each(
    dialogs.flatMap((dialog) => [
      { dialog, link: '《用户服务协议》', url: siteUrls.agreement() },
      { dialog, link: '《隐私政策》', url: siteUrls.privacy() },
    ]),
  )('$dialog.name: $link opens $url and the dialog stays', async ({ dialog, link, url }) => {
    const { element } = open(dialog);
    const links = within(element).getAllByRole('link', { name: link });

    await act(async () => {
      fireEvent.click(links[links.length - 1]);
    });

    expect(openURL).toHaveBeenCalledWith(url);
    expect(screen.getByRole('dialog', { name: dialog.name })).toBe(element);
  });

  it('a page that cannot be opened shows the error and keeps the dialog', async () => {
    // The very failure the real openURL makes of an address no browser takes.
    const real = await vi.importActual<typeof import('../../../services/navigation/openURL.ts')>(
      '../../../services/navigation/openURL.ts',
    );
    const refusing = { canOpen: async () => false, open: async () => false };
    const failure = await real.openURL(siteUrls.privacy(), refusing).catch((error: unknown) => error);
    vi.mocked(openURL).mockRejectedValueOnce(failure);
    const { element } = open(dialogs[0]);

    await act(async () => {
      fireEvent.click(within(element).getAllByRole('link', { name: '《隐私政策》' })[0]);
    });

    expect(screen.getByRole('status').textContent).toBe(`无法打开 ${siteUrls.privacy()}`);
    expect(screen.getByRole('dialog', { name: 'VisitorDialog' })).toBe(element);
  });

  it('the visitor text leads into the policy links in order', () => {
    const { element } = open(dialogs[0]);
    const text = element.textContent ?? '';
    const order = [
      '未成年人',
      '《隐私政策》收集、使用、储存、分享和保护您的信息。想了解更多隐私政策内容和使用第三方SDK详情，请阅读我们的《用户服务协议》和《隐私政策》',
    ].map((part) => text.indexOf(part));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect(order[0]).toBeLessThan(order[1]);
  });

  it('the sign-in text carries its purpose and the collected device facts', () => {
    const { element } = open(dialogs[1]);
    expect(element.textContent).toContain(
      '\n目的和用途：用于保障用户账号登录和功能实现过程中的安全风控。我们会收集您的设备型号、操作系统、唯一设备标识符、登录IP地址、Orvalis版本号、接入网络方式、类型和状态,《用户服务协议》与《隐私政策》',
    );
  });
});
