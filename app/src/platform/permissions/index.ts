import { Capacitor } from '@capacitor/core';
import type { PermissionsAdapter } from './Permissions.ts';
import { nativePermissions } from './nativePermissions.ts';
import { webPermissions } from './webPermissions.ts';

export type { Permission, PermissionStatus, PermissionsAdapter, PhotoAccessState } from './Permissions.ts';

export function platformPermissions(): PermissionsAdapter {
  return Capacitor.isNativePlatform() ? nativePermissions() : webPermissions();
}

/** Only the phone builds have a settings page of their own to open; a browser keeps site settings. */
export function canOpenAppSettings(): boolean {
  return Capacitor.isNativePlatform();
}
