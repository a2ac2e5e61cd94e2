import { Capacitor } from '@capacitor/core';
import type { PermissionsAdapter } from './Permissions.ts';
import { nativePermissions } from './nativePermissions.ts';
import { webPermissions } from './webPermissions.ts';

export type { Permission, PermissionStatus, PermissionsAdapter, PhotoAccessState } from './Permissions.ts';

export function platformPermissions(): PermissionsAdapter {
  return Capacitor.isNativePlatform() ? nativePermissions() : webPermissions();
}
