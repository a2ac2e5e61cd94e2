import { SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const capacitor = vi.hoisted(() => ({ native: false, styles: [] as unknown[] }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => capacitor.native },
    SystemBars: { setStyle: async (options: unknown) => void capacitor.styles.push(options) },
  };
});

const { styleSystemBars } = await import('./index.ts');

beforeEach(() => {
  capacitor.styles = [];
});

describe('styleSystemBars', () => {
  it.each([
    {
      native: true,
      // "Light" is Capacitor's style for light backgrounds: dark icons, in both bars.
      styles: [
        { style: SystemBarsStyle.Light, bar: SystemBarType.StatusBar },
        { style: SystemBarsStyle.Light, bar: SystemBarType.NavigationBar },
      ],
    },
    { native: false, styles: [] },
  ])('on a phone ($native) asks Capacitor for $styles.length styled bars', async ({ native, styles }) => {
    capacitor.native = native;
    await styleSystemBars();
    expect(capacitor.styles).toEqual(styles);
  });
});
