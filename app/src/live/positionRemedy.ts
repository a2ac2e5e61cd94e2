import type { PositionBlocker } from '@orvalis/protocol';
import { MessageError } from '../network/MessageError.ts';
import { canOpenAppSettings, platformPermissions } from '../platform/permissions/index.ts';
import type { PermissionManager } from '../services/permissions/PermissionManager.ts';
import type { OwnBlockersHolder } from './OwnBlockers.ts';

/** A browser keeps its site settings to itself: the member changes them there. */
export const BROWSER_LOCATION_HINT = '请在浏览器的网站设置中允许定位';

/**
 * The own phone's "去开启": asks for the location permission where the system may still show its
 * prompt, otherwise opens the app's page of the system settings (the precise and background
 * choices live only there). Throws with what to do where neither is possible (a browser that
 * was refused for good). The phone's state is read again afterwards, so its report follows.
 */
export async function openPositionAccess(
  blocked: readonly PositionBlocker[],
  permissions: PermissionManager,
  own: OwnBlockersHolder,
): Promise<void> {
  try {
    if (blocked.includes('location_off')) {
      if (await permissions.requestLocationPermission()) return;
      if (!canOpenAppSettings()) throw new MessageError(BROWSER_LOCATION_HINT);
    }
    if (canOpenAppSettings()) await platformPermissions().openAppSettings();
  } finally {
    await own.check();
  }
}
