import { log } from '../../ground/log.ts';
import type { Permission, PermissionStatus, PermissionsAdapter } from './Permissions.ts';

type PermissionStatusLike = Pick<globalThis.PermissionStatus, 'addEventListener' | 'removeEventListener'>;

/** What a browser says about geolocation; 'prompt' may still be asked, 'denied' will not be. */
function fromBrowserState(state: string): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function geolocationStatus(): Promise<PermissionStatus> {
  if (!('geolocation' in navigator)) return 'unsupported';
  if (navigator.permissions === undefined) return 'denied';
  try {
    const answer = await navigator.permissions.query({ name: 'geolocation' });
    return fromBrowserState(answer.state);
  } catch {
    // Browsers without the Permissions API for geolocation can still prompt.
    return 'denied';
  }
}

/** The browser shows its prompt on the first position read; its outcome tells the answer. */
function promptForGeolocation(): Promise<PermissionStatus> {
  if (!('geolocation' in navigator)) return Promise.resolve('unsupported');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      (error) => {
        // Only a refusal says anything about the permission; a missing fix means it was allowed.
        if (error.code !== error.PERMISSION_DENIED) {
          resolve('granted');
          return;
        }
        geolocationStatus().then(
          (status) => resolve(status === 'granted' ? 'denied' : status),
          () => resolve('denied'),
        );
      },
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 60_000 },
    );
  });
}

/**
 * Browser permissions: location through the Permissions API and the geolocation prompt. Photos
 * are picked with the file picker, which needs no permission, so the album counts as authorised.
 */
export function webPermissions(): PermissionsAdapter {
  return {
    async status(permission: Permission) {
      return permission === 'location' ? geolocationStatus() : 'granted';
    },
    async request(permission: Permission) {
      return permission === 'location' ? promptForGeolocation() : 'granted';
    },
    async openAppSettings() {
      // A page cannot open the browser's site settings; the user changes them there.
      log('Permission', 'openAppSettings: not available in the browser');
    },
    async requestPhotoAccess() {
      return 'authorized';
    },
    async androidSdkLevel() {
      return 0;
    },
    async preciseLocation() {
      // A browser grants one kind of location only.
      return undefined;
    },
    onLocationChange(listener) {
      let stopped = false;
      let status: PermissionStatusLike | undefined;
      navigator.permissions
        ?.query({ name: 'geolocation' })
        .then((answer) => {
          if (stopped) return;
          status = answer;
          answer.addEventListener('change', listener);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        status?.removeEventListener('change', listener);
      };
    },
  };
}
