/** The runtime permissions the app asks for. */
export type Permission = 'location' | 'photos' | 'storage';

/**
 * A permission's state as the system reports it. Each stays distinct so callers can tell a
 * request that may be asked again (`denied`) from one the system will not show again
 * (`permanentlyDenied`). `unsupported` means this platform offers no way to ask.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional' | 'unsupported';

/** The photo library's own answer to an access request. */
export type PhotoAccessState = 'authorized' | 'limited' | 'denied' | 'restricted' | 'notDetermined';

/** The device's permission facility: one shape on every platform. */
export interface PermissionsAdapter {
  status(permission: Permission): Promise<PermissionStatus>;
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The photo library's combined check-and-ask. */
  requestPhotoAccess(): Promise<PhotoAccessState>;
  /** Android API level; 0 where the app does not run on Android. */
  androidSdkLevel(): Promise<number>;
  /**
   * Whether the location permission is the precise one: false when only the approximate one is
   * granted, undefined where the platform has no such choice (a browser) or nothing is granted.
   */
  preciseLocation(): Promise<boolean | undefined>;
  /**
   * Calls `listener` whenever the location permission changes while the app runs, where the
   * platform says so (a browser's site setting); answers a stop. Elsewhere the app reads it
   * again when it comes back to the foreground.
   */
  onLocationChange(listener: () => void): () => void;
}
