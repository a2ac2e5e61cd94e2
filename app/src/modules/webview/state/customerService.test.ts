/*
 * Checks which address customerServiceAddress returns and which message it raises on the way. Each
 * test builds its dependencies with deps(), passes the value part to the function and then
 * inspects the two mocks. An address found must leave both mocks untouched, while a missing
 * address and a failed request each use their own mock and yield undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { customerServiceAddress, NO_CUSTOMER_SERVICE } from './customerService.ts';

/**
 * The mocks are returned beside value too, so a test can read their calls.
 */
function deps(answer: () => Promise<{ kfAddress?: string }>, defaultAddress: string) {
  const showMessage = vi.fn();
  const showError = vi.fn();
  return {
    value: {
      getWechatService: answer,
      defaultAddress,
      serviceBaseUrl: 'https://api.example.cn/',
      showMessage,
      showError,
    },
    showMessage,
    showError,
  };
}

describe('customer service address', () => {
  it.each<[string, { kfAddress?: string }, string, string]>([
    [
      'the service’s address',
      { kfAddress: 'https://work.weixin.qq.com/kfid/abc' },
      'https://work.weixin.qq.com/kfid/default',
      'https://work.weixin.qq.com/kfid/abc',
    ],
    [
      'the default when absent',
      {},
      'https://work.weixin.qq.com/kfid/default',
      'https://work.weixin.qq.com/kfid/default',
    ],
    [
      'the default when empty',
      { kfAddress: '' },
      'https://work.weixin.qq.com/kfid/default',
      'https://work.weixin.qq.com/kfid/default',
    ],
    [
      'a path on the service, read against it',
      { kfAddress: '/site/CustomerService.html' },
      '',
      'https://api.example.cn/site/CustomerService.html',
    ],
  ])('%s', async (_name, answer, defaultAddress, address) => {
    const d = deps(async () => answer, defaultAddress);
    expect(await customerServiceAddress(d.value)).toBe(address);
    expect(d.showMessage).not.toHaveBeenCalled();
    expect(d.showError).not.toHaveBeenCalled();
  });

  it('no address anywhere says so and opens nothing', async () => {
    const d = deps(async () => ({}), '');
    expect(await customerServiceAddress(d.value)).toBeUndefined();
    expect(d.showMessage).toHaveBeenCalledWith(NO_CUSTOMER_SERVICE);
  });

  it('a failed request shows the error toast and opens nothing', async () => {
    const failure = new Error('网络异常');
    // A default is configured here, which shows that a rejected request does not fall back to it.
    const d = deps(async () => Promise.reject(failure), 'https://work.weixin.qq.com/kfid/default');
    expect(await customerServiceAddress(d.value)).toBeUndefined();
    expect(d.showError).toHaveBeenCalledWith(failure);
    expect(d.showMessage).not.toHaveBeenCalled();
  });
});
