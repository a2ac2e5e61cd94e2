/*
 * Guides the user to granting location access, with one button whose effect depends on the
 * platform. Where the app can open the system settings, the button goes there; otherwise it sets a
 * local flag, and a list of browser steps appears between the picture and the button. `alreadySet`
 * comes from the caller, so the button's label changes only when a new value is passed in.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { canOpenAppSettings, platformPermissions } from '../../../platform/permissions/index.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import './mine.css';

/** A page cannot open the browser's site settings, so the web build says where they are. */
export const BROWSER_LOCATION_STEPS = [
  '点击地址栏左侧的锁形（或网站信息）图标',
  '打开“网站设置”或“权限”',
  '将“位置”设为“允许”，然后刷新页面',
];

/** Where location access is set to "always"; the button opens this app's page in the system settings. */
export function PermissionSettingApplePage({ alreadySet }: { alreadySet: boolean }) {
  // Starts false and is only ever set to true, so the steps, once shown, stay until the page
  // unmounts.
  const [browserSteps, setBrowserSteps] = useState(false);
  const isWeb = !canOpenAppSettings();
  return (
    <IonPage>
      <MAppBar title="权限设置" />
      <IonContent className="orv-mine-page orv-permission">
        <h2 className="orv-permission__heading">将位置功能设置为“始终开启”</h2>
        <p className="orv-permission__text">只有当 Orvalis “始终”可以访问您的 位置时，才能正常工作</p>
        <img src="/assets/images/tl_apple_setting.png" alt="" className="orv-permission__picture" />
        {browserSteps ? (
          <ol className="orv-permission__steps" aria-label="浏览器中允许位置">
            {BROWSER_LOCATION_STEPS.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </ol>
        ) : null}
        <PrimaryButton
          label={alreadySet ? '已设置' : '去设置'}
          className="orv-mine-page__confirm"
          action={
            alreadySet
              ? undefined
              : () => {
                  if (isWeb) setBrowserSteps(true);
                  else void platformPermissions().openAppSettings();
                }
          }
        />
      </IonContent>
    </IonPage>
  );
}
