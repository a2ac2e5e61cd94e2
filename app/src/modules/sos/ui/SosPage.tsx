/*
 * Offers the SOS button and a link to the emergency contacts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { EmergencyContactRoute, SosSlideRoute } from '../routes.ts';
import { SosContent } from './SosContent.tsx';
import './sos.css';

/**
 * Tapping the button sends nothing yet: it opens the slide page with `alreadySent` false, where
 * the count-down must end first. Both taps are throttled, so a quick double tap doesn't push two
 * pages.
 */
export function SosPage() {
  return (
    <IonPage>
      <MAppBar title="SOS" />
      <IonContent>
        <div className="orv-sos">
          <SosContent onTap={() => void new SosSlideRoute(false).push()} />
          <ThrottledGestureDetector
            className="orv-sos__link"
            interval={1000}
            onTap={() => void new EmergencyContactRoute().push()}
          >
            添加紧急联系人
          </ThrottledGestureDetector>
        </div>
      </IonContent>
    </IonPage>
  );
}
