/*
 * Lists the three agreements and shows the app's version beneath them. The version is asked of the
 * platform once after mounting and fills its line when it arrives, while an agreement's address is
 * worked out only when its row is pressed. A failed version lookup is just logged, but a failed
 * opening is shown to the user as a toast.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { log } from '../../../ground/log.ts';
import { platformDevice } from '../../../platform/device/index.ts';
import { openURL } from '../../../services/navigation/openURL.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { sitePages } from '../state/sitePages.ts';
import './mine.css';

/**
 * `address` holds the function itself, not its result; the click handler calls it. `title` doubles
 * as the React key, so titles must stay distinct.
 */
const rows = [
  { title: '用户协议', address: sitePages.agreement },
  { title: '隐私政策', address: sitePages.privacy },
  { title: '儿童隐私协议', address: sitePages.kidsPrivacy },
];

/** "版本号：" then the version, "+" and the build number, as the platform reports them. */
export function versionLine(version: string, build: string): string {
  // For example, version "1.2.0" with build "34" gives "版本号：1.2.0+34".
  return `版本号：${version}+${build}`;
}

/** The three agreements, opened in the system browser, and this build's version. */
export function PrivacySecurityPage() {
  // Stays undefined while the lookup runs and after it fails; the paragraph is then drawn empty.
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it so that a late answer sets no state
    // on a closed page.
    let alive = true;
    platformDevice()
      .packageInfo()
      .then(
        (info) => {
          if (alive) setVersion(versionLine(info.version, info.build));
        },
        (error: unknown) => log('PrivacySecurityPage', String(error)),
      );
    return () => {
      alive = false;
    };
  }, []);
  return (
    <IonPage>
      <MAppBar title="隐私与安全" />
      <IonContent className="orv-mine-page">
        <div className="orv-safe__card">
          {rows.map((row, i) => (
            <div key={row.title}>
              {i > 0 ? <DividerLine /> : null}
              <button
                type="button"
                className="orv-safe__row"
                onClick={() => openURL(row.address()).catch((error: unknown) => Toast.showError(error))}
              >
                <span>{row.title}</span>
                <span className="orv-safe__value" />
                <img src="/assets/images/ic_arrow_right.png" alt="" className="orv-mine__arrow" />
              </button>
            </div>
          ))}
        </div>
        <p className="orv-privacy__version">{version ?? ''}</p>
      </IonContent>
    </IonPage>
  );
}
