import { SystemBarType } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { styleSystemBars } from './index.ts';

describe('styleSystemBars', () => {
  it.each([
    { native: true, styled: [SystemBarType.StatusBar, SystemBarType.NavigationBar] },
    { native: false, styled: [] },
  ])('native $native styles $styled', async ({ native, styled }) => {
    const calls: SystemBarType[] = [];
    await styleSystemBars({
      isNative: () => native,
      setDarkContent: async (bar) => void calls.push(bar),
    });
    expect(calls).toEqual(styled);
  });
});
