/*
 * Ends the drill: the button stores that the practice is done and closes all the drill's pages in
 * one go.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Assets } from '../../../generated/assets.ts';
import { popPages } from '../../../services/navigation/index.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { useSettings } from '../../../services/settings/settingsContext.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { DRILL_PAGES } from '../state/sosSlide.ts';
import './sos.css';

/** The drill is done: from now on the SOS button opens the real SOS page. */
export function finishDrill(store: UserDefaults, close: (n: number) => void = popPages): void {
  // Stored before the pages close, so the setting is already in place when the user is back where
  // the SOS button can be tapped.
  store.setBool(SettingsKeys.isFirstTestSos, false);
  // The count must match the pages stacked during the drill, four with this one. The close
  // parameter lets a caller put its own function in place of real navigation.
  close(DRILL_PAGES);
}

export function SosTestOverPage() {
  const settings = useSettings();
  return (
    <IonPage>
      <MAppBar title="SOS" />
      <IonContent>
        <div className="orv-sos orv-sos--over">
          <h2 className="orv-sos__heading">太好了！</h2>
          <p className="orv-sos__lead">您可以使用 SOS 了</p>
          <img className="orv-sos-guide__picture" src={Assets.images.tlSosTestOver} alt="" />
          <div className="orv-sos__swipe">
            <PrimaryButton label="收到了" action={() => finishDrill(settings)} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
