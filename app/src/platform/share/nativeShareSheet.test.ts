/*
 * Runs the native share sheet against a mocked Share plugin, checking how the plugin's answer or
 * error becomes an outcome and which options the plugin receives.
 */
import { describe, expect, it, vi } from 'vitest';

const share = vi.fn();
vi.mock('@capacitor/share', () => ({ Share: { share: (options: unknown) => share(options) } }));

const { nativeShareSheet } = await import('./nativeShareSheet.ts');

describe('sharing on the phone', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['the sheet handed it on', async () => ({ activityType: 'com.tencent.mm' }), 'shared'],
    ['the user closed the sheet', async () => Promise.reject(new Error('Share canceled')), 'cancelled'],
    ['the plugin failed', async () => Promise.reject(new Error('Must provide a URL or Message')), 'failed'],
  ])('%s: %s', async (_name, answer, outcome) => {
    // Only the message separates the two rejections: "Share canceled" contains "cancel", the other
    // does not.
    share.mockImplementationOnce(answer);
    expect(await nativeShareSheet().share({ title: '邀请您加入我们吧', text: 'Orvalis' })).toBe(outcome);
    expect(share).toHaveBeenLastCalledWith({
      title: '邀请您加入我们吧',
      text: 'Orvalis',
      dialogTitle: '邀请您加入我们吧',
    });
  });
});
