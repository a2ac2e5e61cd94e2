import { SettingsKeys } from '../../services/settings/keys.ts';
import type { UserDefaults } from '../../services/settings/UserDefaults.ts';
import { GuidanceRoute } from './routes.ts';
import type { DeviceAdapters } from '../../platform/devices.ts';
import { AMapLocation } from '../../platform/location/index.ts';
import { VisitorDialog } from './ui/VisitorDialog.tsx';

/**
 * The splash page's one job: nothing that collects data may run before the user agrees.
 * Declining (or dismissing) ends the app with nothing stored, so the next start asks again.
 */
export async function runFirstRunStep(
  isMounted: () => boolean,
  settings: UserDefaults,
  devices: DeviceAdapters,
): Promise<void> {
  if (!isMounted()) return;
  const agreed = await VisitorDialog.show();
  if (agreed !== true) {
    await (await devices.appProcess()).exit(0);
    return;
  }
  settings.setBool(SettingsKeys.agreedProtocol, true);
  AMapLocation.updatePrivacyShow();
  AMapLocation.updatePrivacyAgree();
  if (isMounted()) new GuidanceRoute().go();
}
