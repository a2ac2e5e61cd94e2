import type { Permission } from './Permissions.ts';

const p = (name: string) => `android.permission.${name}`;

/**
 * The Android permissions behind each request of the permission adapter. The system photo
 * picker needs none, so photos and storage need none either.
 */
export const androidPermissionsByRequest: Readonly<Record<Permission, readonly string[]>> = {
  location: [p('ACCESS_FINE_LOCATION'), p('ACCESS_COARSE_LOCATION')],
  photos: [],
  storage: [],
};

/** Asked for by the native plugins behind the other adapters, or needed without asking. */
export const androidPermissionsOfFacilities = {
  // The background watcher runs as a location foreground service, shown as a notification.
  backgroundLocation: [
    p('ACCESS_BACKGROUND_LOCATION'),
    p('FOREGROUND_SERVICE'),
    p('FOREGROUND_SERVICE_LOCATION'),
    p('POST_NOTIFICATIONS'),
  ],
  // Circle QR codes, and avatar or feedback photos taken with the camera.
  camera: [p('CAMERA')],
  vibration: [p('VIBRATE')],
  // The service and the broker, and the web view's online state.
  network: [p('INTERNET'), p('ACCESS_NETWORK_STATE')],
} as const;

/** Every permission the Android manifest declares: these and no other. */
export function androidManifestPermissions(): string[] {
  const all = [
    ...Object.values(androidPermissionsByRequest),
    ...Object.values(androidPermissionsOfFacilities),
  ];
  return [...new Set(all.flat())].sort();
}
