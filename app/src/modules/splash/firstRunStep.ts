import { SettingsKeys } from '../../services/settings/keys.ts';
import type { UserDefaults } from '../../services/settings/UserDefaults.ts';
import { GuidanceRoute } from './routes.ts';
import { exitApp } from '../../platform/app/index.ts';
import { AMapLocation } from '../../platform/location/index.ts';
import { VisitorDialog } from './ui/VisitorDialog.tsx';

/**
 * The splash page's one job: nothing that collects data may run before the user agrees.
 * Declining (or dismissing) ends the app with nothing stored, so the next start asks again.
 */
export async function runFirstRunStep(isMounted: () => boolean, settings: UserDefaults): Promise<void> {
  if (!isMounted()) return;
  const agreed = await VisitorDialog.show();
  if (agreed !== true) {
    await exitApp(0);
    return;
  }
  settings.setBool(SettingsKeys.agreedProtocol, true);
  AMapLocation.updatePrivacyShow();
  AMapLocation.updatePrivacyAgree();
  if (isMounted()) new GuidanceRoute().go();
}
