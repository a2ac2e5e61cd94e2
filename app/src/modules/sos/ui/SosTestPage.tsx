/*
 * Puts the practice prompt above the shared SOS content. The page holds no state and sends nothing
 * itself: a tap on the content just pushes the practice slide page, where the count-down runs.
 */
import { IonContent, IonPage } from '@ionic/react';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { SosTestSlideRoute } from '../routes.ts';
import { SosContent } from './SosContent.tsx';
import './sos.css';

/** The drill's SOS page: the real one's content without the contacts link. */
export function SosTestPage() {
  return (
    <IonPage>
      <MAppBar title="SOS" />
      <IonContent>
        <div className="orv-sos-column">
          <div className="orv-sos__practice">现在让我们来练习...</div>
          <div className="orv-sos">
            <SosContent onTap={() => void new SosTestSlideRoute().push()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
