/*
 * Checks which customer-service address is chosen, with the request, default and error display
 * handed in as fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { customerServiceAddress } from './customerService.ts';

describe('customer service address', () => {
  // The empty-string row pins the `||` fallback: with `??` an empty answer would be returned as
  // the address.
  it.each<[{ kfAddress?: string }, string]>([
    [{ kfAddress: 'https://work.weixin.qq.com/kfid/abc' }, 'https://work.weixin.qq.com/kfid/abc'],
    [{}, 'https://work.weixin.qq.com/kfid/default'],
    [{ kfAddress: '' }, 'https://work.weixin.qq.com/kfid/default'],
  ])('answer %j loads %s', async (answer, address) => {
    const showError = vi.fn();
    const got = await customerServiceAddress({
      getWechatService: async () => answer,
      defaultAddress: 'https://work.weixin.qq.com/kfid/default',
      showError,
    });
    expect(got).toBe(address);
    expect(showError).not.toHaveBeenCalled();
  });

  // The rejection has to become undefined instead of reaching the caller, and the error display
  // has to receive the failure itself.
  it('a failed request shows the error toast and opens nothing', async () => {
    const failure = new Error('网络异常');
    const showError = vi.fn();
    const got = await customerServiceAddress({
      getWechatService: async () => Promise.reject(failure),
      defaultAddress: 'https://work.weixin.qq.com/kfid/default',
      showError,
    });
    expect(got).toBeUndefined();
    expect(showError).toHaveBeenCalledWith(failure);
  });
});
