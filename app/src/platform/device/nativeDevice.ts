import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceAdapter } from './DeviceFacts.ts';

/**
 * Capacitor's App and Device plugins. They expose no build "product" value, so the model
 * stands in for it; the brand is the manufacturer the plugin reports.
 */
export function nativeDevice(): DeviceAdapter {
  return {
    async packageInfo() {
      const info = await App.getInfo();
      return { packageName: info.id, version: info.version, build: info.build };
    },
    async deviceFacts() {
      const info = await Device.getInfo();
      const isAndroid = info.platform === 'android';
      return {
        isAndroid,
        model: isAndroid ? info.model : '',
        brand: isAndroid ? info.manufacturer : '',
        product: isAndroid ? info.model : '',
      };
    },
    async androidId() {
      const { identifier } = await Device.getId();
      return identifier ?? '';
    },
  };
}
