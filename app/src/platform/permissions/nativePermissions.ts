import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { log } from '../../ground/log.ts';
import type { Permission, PermissionStatus, PermissionsAdapter } from './Permissions.ts';

/** Capacitor's 'denied' is a refusal the system will not ask again; the prompts may still be asked. */
export function fromCapacitorState(state: PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/**
 * Android through Capacitor. Location uses the geolocation plugin. The album is picked through
 * the system picker, which needs no permission; photos and storage have no plugin here and say so.
 */
export function nativePermissions(): PermissionsAdapter {
  return {
    async status(permission: Permission) {
      if (permission !== 'location') return 'unsupported';
      const answer = await Geolocation.checkPermissions();
      return fromCapacitorState(answer.location);
    },
    async request(permission: Permission) {
      if (permission !== 'location') return 'unsupported';
      const answer = await Geolocation.requestPermissions({ permissions: ['location'] });
      return fromCapacitorState(answer.location);
    },
    async openAppSettings() {
      log('Permission', 'openAppSettings: unsupported on this build');
    },
    async requestPhotoAccess() {
      return 'authorized';
    },
    async androidSdkLevel() {
      const info = await Device.getInfo();
      return info.androidSDKVersion ?? 0;
    },
    async preciseLocation() {
      // Android 12 and later let the user grant the approximate location alone.
      const answer = await Geolocation.checkPermissions();
      if (answer.location === 'granted') return true;
      return answer.coarseLocation === 'granted' ? false : undefined;
    },
    onLocationChange() {
      return () => undefined;
    },
  };
}
