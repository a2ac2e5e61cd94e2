import { appSettings } from '../../ground/settings.ts';
import type { DeviceAdapter } from './DeviceFacts.ts';

/** A browser reports the build's own package id and version, and no phone facts. */
export function webDevice(): DeviceAdapter {
  return {
    async packageInfo() {
      return {
        packageName: appSettings.packageId,
        version: appSettings.appVersion,
        build: appSettings.appBuild,
      };
    },
    async deviceFacts() {
      return { isAndroid: false, model: '', brand: '', product: '' };
    },
    async androidId() {
      return '';
    },
  };
}
