import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';

/** What styling the phone's system bars needs; the web has no system bars of its own. */
export interface SystemBarsAdapter {
  isNative(): boolean;
  setDarkContent(bar: SystemBarType): Promise<void>;
}

const capacitorBars: SystemBarsAdapter = {
  isNative: () => Capacitor.isNativePlatform(),
  // "Light" is the style for light backgrounds: dark icons and text.
  setDarkContent: (bar) => SystemBars.setStyle({ style: SystemBarsStyle.Light, bar }),
};

/**
 * Dark icons in both system bars. The native shell lays the web view edge to edge, so both bars
 * are transparent: the status bar over the title bars' gradient, the navigation bar over the
 * white bottom of the pages.
 */
export async function styleSystemBars(bars: SystemBarsAdapter = capacitorBars): Promise<void> {
  if (!bars.isNative()) return;
  await bars.setDarkContent(SystemBarType.StatusBar);
  await bars.setDarkContent(SystemBarType.NavigationBar);
}
